// The first screen as the page draws it before the app's code runs: the
// language gate of a new visitor, rendered at build time from the app's own
// view (the same markup, class names and texts), with no clouds yet and
// nothing to press until the app takes it over.
import { renderToStaticMarkup } from "react-dom/server";
import { backgroundPicture, logoPicture } from "../src/components/scenery.ts";
import { FIRST_SCREEN_KEY, TAKE_OVER_ATTRIBUTE } from "../src/firstScreen.ts";
import { pictureAttributes } from "../src/img/index.ts";
import { LanguageGate } from "../src/screens/shell/LanguageScreen.tsx";
import { AUTH_STORAGE_KEY } from "../src/platform/auth.ts";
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
  /** The names the page's own script and the take-over share with the app. */
  names: { note: string; signIn: string; takeOver: string };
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
    names: { note: FIRST_SCREEN_KEY, signIn: AUTH_STORAGE_KEY, takeOver: TAKE_OVER_ATTRIBUTE },
  };
}
