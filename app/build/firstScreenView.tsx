// The first screen as the page draws it before the app's code runs: the
// language gate of a new visitor, rendered at build time from the app's own
// view (the same markup, class names and texts), with no clouds yet and
// nothing to press until the app takes it over.
import { renderToStaticMarkup } from "react-dom/server";
import { backgroundPicture, logoPicture } from "../src/components/scenery.ts";
import { pictureAttributes } from "../src/img/index.ts";
import { LanguageGate } from "../src/screens/shell/LanguageScreen.tsx";
import type { RootStores } from "../src/stores/RootStores.ts";
import { storesContext } from "../src/stores/storesContext.ts";

/** What the gate's buttons reach of the stores while it is only a drawing: a sound that does not play. */
const silent = { soundStore: { playSound: () => {} } } as unknown as RootStores;

export interface FirstScreenParts {
  /** The gate's markup. */
  gate: string;
  /** The pictures to ask for with the page: the logo (its files by width) and the sky behind the gate. */
  logo: { href: string; srcset?: string; sizes?: string };
  background: string;
}

export function renderFirstScreen(appName: string): FirstScreenParts {
  const gate = renderToStaticMarkup(
    <storesContext.Provider value={silent}>
      <LanguageGate appName={appName} current={null} clouds={false} />
    </storesContext.Provider>,
  );
  const logo = pictureAttributes(logoPicture);
  return {
    gate,
    logo: { href: logo.src, ...(logo.srcSet ? { srcset: logo.srcSet } : {}), ...(logo.sizes ? { sizes: logo.sizes } : {}) },
    background: backgroundPicture.src,
  };
}
