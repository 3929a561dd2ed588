// Anonymous sign-in against the base camp. The device keeps the player's uid
// and refresh secret, so a returning player keeps their uid; the short-lived
// token is held in memory only and renewed shortly before it runs out. Each
// refresh secret is used once: the server answers a refresh with the next one.
// Without a line a returning player is signed in as the saved uid, without a
// token until the server can be reached.
import { httpError, refreshRequest, refreshResponse, signInResponse } from "@kestrava/protocol/guards";
import type { Guard } from "@kestrava/protocol/guard";
import type { Auth, AuthUser, Unsubscribe } from "./databaseApi.ts";

/** The part of the Web Storage interface sign-in needs (localStorage in the browser). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AuthOptions {
  /** Address of the back end, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** Where the uid and refresh secret live; localStorage in the browser, memory otherwise. */
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
  /** Clock in ms; tests move it to reach a token's expiry. */
  now?: () => number;
}

/** An Auth that can also hand out a token renewed on demand (after the server refused the last one). */
export interface TokenAuth extends Auth {
  getToken(forceRefresh?: boolean): Promise<string>;
}

export const AUTH_STORAGE_KEY = "kestrava.auth";
/** A token is renewed when it has less than this left (or a quarter of its life, if shorter). */
const RENEW_BEFORE_MS = 60_000;

export interface AuthError extends Error {
  code: string;
}

function authError(code: string, message: string): AuthError {
  return Object.assign(new Error(message), { code, name: "AuthError" });
}

interface Saved {
  uid: string;
  refreshSecret: string;
}

function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultStorage(): KeyValueStorage {
  const ls = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  return ls ?? memoryStorage();
}

/** The server refused the request itself (not a network fault or a server failure). */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function createAuth(options: AuthOptions): TokenAuth {
  const base = options.baseUrl.replace(/\/+$/, "");
  const storage = options.storage ?? defaultStorage();
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const now = options.now ?? Date.now;

  let user: AuthUser | null = null;
  let token: string | null = null;
  let expiresAt = 0;
  let renewBefore = RENEW_BEFORE_MS;
  let signingIn: Promise<AuthUser> | null = null;
  let renewing: Promise<string> | null = null;
  /** Grows on sign-out, so an answer to a request made before it is dropped. */
  let session = 0;
  const listeners = new Set<(u: AuthUser | null) => void>();

  function load(): Saved | null {
    let raw: string | null;
    try {
      raw = storage.getItem(AUTH_STORAGE_KEY);
    } catch {
      return null;
    }
    if (!raw) return null;
    try {
      const v = refreshRequest.safeParse(JSON.parse(raw));
      if (v.success) return v.data;
    } catch {
      // unreadable: treated as no saved player
    }
    return null;
  }

  function save(s: Saved): void {
    try {
      storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(s));
    } catch {
      // storage full or blocked: the session still works, the uid is not kept
    }
  }

  function setUser(next: AuthUser | null): void {
    const changed = (user?.uid ?? null) !== (next?.uid ?? null);
    user = next;
    if (changed) for (const fn of [...listeners]) fn(user);
  }

  async function post<T>(path: string, body: unknown, schema: Guard<T>): Promise<T> {
    let res: Response;
    try {
      res = await doFetch(`${base}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new HttpFailure(0, "unavailable", `could not reach the server: ${e instanceof Error ? e.message : String(e)}`);
    }
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // not JSON: judged by the status below
    }
    if (!res.ok) {
      const err = httpError.safeParse(json);
      const code = err.success ? err.data.error.code : res.status >= 500 ? "unavailable" : "invalid-argument";
      const message = err.success ? err.data.error.message : `HTTP ${res.status} from ${path}`;
      throw new HttpFailure(res.status, code, message);
    }
    const parsed = schema.safeParse(json);
    if (!parsed.success) throw new HttpFailure(res.status, "internal", `unexpected answer from ${path}`);
    return parsed.data;
  }

  function take(s: number, uid: string, t: string, expiresIn: number): AuthUser {
    if (s !== session) throw authError("unauthenticated", "signed out while signing in");
    token = t;
    expiresAt = now() + expiresIn * 1000;
    renewBefore = Math.min(RENEW_BEFORE_MS, (expiresIn * 1000) / 4);
    const u = user?.uid === uid ? user : { uid };
    setUser(u);
    return u;
  }

  async function createPlayer(s: number): Promise<AuthUser> {
    const r = await post("/v1/auth/anonymous", {}, signInResponse);
    save({ uid: r.uid, refreshSecret: r.refreshSecret });
    return take(s, r.uid, r.token, r.expiresIn);
  }

  /** A token for the saved player, or a new player when the server no longer knows the secret. */
  async function renew(): Promise<AuthUser> {
    const s = session;
    const saved = load();
    if (!saved) return createPlayer(s);
    try {
      const r = await post("/v1/auth/refresh", saved, refreshResponse);
      // Each secret is used once: the next one is kept at once, even if the player signed out meanwhile.
      if (r.refreshSecret) save({ uid: r.uid, refreshSecret: r.refreshSecret });
      return take(s, r.uid, r.token, r.expiresIn);
    } catch (e) {
      if (e instanceof HttpFailure && isRefusal(e.status)) {
        try {
          storage.removeItem(AUTH_STORAGE_KEY);
        } catch {
          // blocked storage: the new player's save below overwrites it anyway
        }
        return createPlayer(s);
      }
      throw e;
    }
  }

  function toAuthError(e: unknown): AuthError {
    if (e instanceof HttpFailure) return authError(e.code, e.message);
    return authError("internal", e instanceof Error ? e.message : String(e));
  }

  const auth: TokenAuth = {
    get currentUser() {
      return user;
    },

    signInAnonymously() {
      if (user && token) return Promise.resolve(user);
      signingIn ??= renew()
        .catch((e: unknown) => {
          // Out of reach (no line, the server failing): the player this device knows plays on from what
          // it holds; the token comes with the next renewal (the live connection keeps asking for one).
          const saved = load();
          if (saved && !(e instanceof HttpFailure && isRefusal(e.status))) {
            const offline = user?.uid === saved.uid ? user : { uid: saved.uid };
            setUser(offline);
            return offline;
          }
          throw toAuthError(e);
        })
        .finally(() => {
          signingIn = null;
        });
      return signingIn;
    },

    async signOut() {
      // The device keeps its secret: signing in again returns the same player.
      session++;
      token = null;
      expiresAt = 0;
      setUser(null);
    },

    onAuthStateChanged(fn: (u: AuthUser | null) => void): Unsubscribe {
      listeners.add(fn);
      fn(user);
      return () => {
        listeners.delete(fn);
      };
    },

    getToken(forceRefresh = false) {
      if (!user) return Promise.reject(authError("unauthenticated", "not signed in"));
      if (!forceRefresh && token && expiresAt - now() > renewBefore) return Promise.resolve(token);
      renewing ??= renew()
        .then(() => {
          if (!token) throw authError("unauthenticated", "signed out while the token was renewed");
          return token;
        })
        .catch((e: unknown) => {
          throw e instanceof HttpFailure ? toAuthError(e) : e;
        })
        .finally(() => {
          renewing = null;
        });
      return renewing;
    },
  };
  return auth;
}
