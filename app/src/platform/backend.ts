// The app's connection to its back end: sign-in and the document database.
// In the browser both talk to the page's own origin and are made on first
// use, so importing this module in Node touches no browser global.
import { createAuth, type KeyValueStorage, type TokenAuth } from "./auth.ts";
import { createDatabase, type LiveDatabase, type RetryOptions, type SocketConstructor } from "./database.ts";
import type { Database, DocumentData } from "./databaseApi.ts";

export interface BackendOptions {
  baseUrl: string;
  storage?: KeyValueStorage;
  WebSocket?: SocketConstructor;
  fetch?: typeof fetch;
  retry?: RetryOptions;
  now?: () => number;
}

export interface Backend {
  auth: TokenAuth;
  db: LiveDatabase;
  /** Ends the database connection. */
  close(): void;
}

export function createBackend(options: BackendOptions): Backend {
  const auth = createAuth({
    baseUrl: options.baseUrl,
    ...(options.storage && { storage: options.storage }),
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.now && { now: options.now }),
  });
  const db = createDatabase({
    baseUrl: options.baseUrl,
    auth,
    ...(options.WebSocket && { WebSocket: options.WebSocket }),
    ...(options.retry && { retry: options.retry }),
  });
  return { auth, db, close: () => db.close() };
}

/**
 * Puts the live connection away with the page: closed on `pagehide` (a page
 * with an open socket cannot be kept by the browser's back/forward cache)
 * and made again on `pageshow`, where listeners get fresh snapshots as after
 * any reconnect.
 */
export function followPage(db: Pick<LiveDatabase, "suspend" | "resume">, win: Pick<Window, "addEventListener" | "removeEventListener">): () => void {
  const hide = () => db.suspend();
  const show = () => db.resume();
  win.addEventListener("pagehide", hide);
  win.addEventListener("pageshow", show);
  return () => {
    win.removeEventListener("pagehide", hide);
    win.removeEventListener("pageshow", show);
  };
}

let browser: Backend | null = null;

function page(): Backend {
  if (!browser) {
    browser = createBackend({ baseUrl: window.location.origin });
    followPage(browser.db, window);
  }
  return browser;
}

/** The player's sign-in, made on first use. */
export const auth: TokenAuth = {
  get currentUser() {
    return page().auth.currentUser;
  },
  signInAnonymously: () => page().auth.signInAnonymously(),
  signOut: () => page().auth.signOut(),
  onAuthStateChanged: (fn) => page().auth.onAuthStateChanged(fn),
  getToken: (forceRefresh?: boolean) => page().auth.getToken(forceRefresh),
};

/** The document database, made on first use; it says whether its live connection is open. */
export const db: Database & Pick<LiveDatabase, "connected" | "onConnectionChange"> = {
  doc: <T extends DocumentData = DocumentData>(path: string) => page().db.doc<T>(path),
  collection: <T extends DocumentData = DocumentData>(path: string) => page().db.collection<T>(path),
  get connected() {
    return page().db.connected;
  },
  onConnectionChange: (fn) => page().db.onConnectionChange(fn),
};
