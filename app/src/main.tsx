// Entry of the app: the store container and the error reporter exist before any view.
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "./styles/global.css";
import { App } from "./App.tsx";
import { getRootStores } from "./stores/storesContext.ts";
import { loadClimbCode } from "./stores/GameStore.ts";
import { reaction } from "mobx";
import { firstScreenSettled, firstScreenShown, registerServiceWorker } from "./platform/app.ts";
import { noteFirstScreen, takeOverFirstScreen } from "./firstScreen.ts";
import { preloadScreens } from "./navigation/lazy.tsx";
import { prefetchAudioCode } from "./platform/audio.ts";
import * as navigation from "./services/navigation.ts";

const stores = getRootStores();
stores.platform.errors.install(window);

// The display face: at once for a returning player (the service worker has
// it), after the first screen for a new one.
const fontCached = Boolean(navigator.serviceWorker?.controller);
const showDisplayFont = () => void import("./platform/displayFont.ts").then((m) => m.showDisplayFont());
if (fontCached) showDisplayFont();

// Nothing else is fetched before the first screen shows: then, once it has
// settled, the code of the other screens, and the service worker (whose
// install keeps the shell for an offline start).
const screensLoaded = firstScreenSettled.then(() => {
  registerServiceWorker();
  prefetchAudioCode();
  if (!fontCached) showDisplayFont();
  // The climb's own code comes with them: once they are here, Play starts a climb at once.
  return Promise.all([preloadScreens(), loadClimbCode()]).then(() => undefined);
});

// Browser tests drive the stores directly (only under automation), and may
// wait for the other screens' code before they take the network away.
if (navigator.webdriver) Object.assign(window, { __kestrava: { stores, navigation, screensLoaded } });

// The first render is drawn in slices between frames: the page shows its own first screen
// meanwhile, and a tap on it is never kept waiting behind the whole of the app's first render.
const root = createRoot(document.getElementById("root")!);
startTransition(() => root.render(<App stores={stores} />));

// The first screen the page drew gives way to the app's own, once it is on
// screen; the page of the next visit draws the start screen's frame for a
// player with a language, the gate for one without.
void takeOverFirstScreen(firstScreenShown);
const note = noteFirstScreen();
reaction(
  () => (stores.userStore.user ? { language: stores.userStore.currentLanguage } : null),
  (known) => known && note.language(known.language),
  { fireImmediately: true, equals: (a, b) => a?.language === b?.language },
);
