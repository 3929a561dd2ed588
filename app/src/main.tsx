// Entry of the app: the store container and the error reporter exist before any view.
import { createRoot } from "react-dom/client";
import "./styles/global.css";
import { App } from "./App.tsx";
import { getRootStores } from "./stores/storesContext.ts";
import { registerServiceWorker } from "./platform/app.ts";

const stores = getRootStores();
stores.platform.errors.install(window);

createRoot(document.getElementById("root")!).render(<App stores={stores} />);
registerServiceWorker();
