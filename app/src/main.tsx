// Entry of the app: the store container and the error reporter exist before any view.
import { createRoot } from "react-dom/client";
import "./styles/global.css";
import { App } from "./App.tsx";
import { getRootStores } from "./stores/storesContext.ts";
import { registerServiceWorker } from "./platform/app.ts";
import * as navigation from "./services/navigation.ts";

const stores = getRootStores();
stores.platform.errors.install(window);

// Browser tests drive the stores directly (only under automation).
if (navigator.webdriver) Object.assign(window, { __kestrava: { stores, navigation } });

createRoot(document.getElementById("root")!).render(<App stores={stores} />);
registerServiceWorker();
