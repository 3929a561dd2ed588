// Invitation links: short links with a social preview made by the back end
// (POST /v1/links), and the link the app was opened with (/join/<id>).
import { shortLinkAnswer } from "@kestrava/protocol/guards";
import type { Unsubscribe } from "./databaseApi.ts";

/** The short link request as the back end takes it. */
export interface ShortLinkRequest {
  /** The long link: https://<link host>/join/<challenge id>. */
  link: string;
  title: string;
  description: string;
  imageUrl?: string;
  iosAppId?: string;
  androidPackageName?: string;
}

/** The same in the shape link SDKs use (domain prefix, store identities, social preview). */
export interface SdkShortLinkParams {
  link: string;
  /** The link host and suffix; the back end decides the short link's address itself. */
  domainUriPrefix?: string;
  ios?: { appStoreId?: string; bundleId?: string };
  android?: { packageName?: string };
  navigation?: { forcedRedirectEnabled?: boolean };
  social?: { imageUrl?: string; title?: string; descriptionText?: string };
}

export type ShortLinkParams = ShortLinkRequest | SdkShortLinkParams;

export function shortLinkRequest(p: ShortLinkParams): ShortLinkRequest {
  if ("title" in p && typeof p.title === "string") return p;
  const sdk = p as SdkShortLinkParams;
  const r: ShortLinkRequest = { link: sdk.link, title: sdk.social?.title ?? "", description: sdk.social?.descriptionText ?? "" };
  if (sdk.social?.imageUrl) r.imageUrl = sdk.social.imageUrl;
  if (sdk.ios?.appStoreId) r.iosAppId = sdk.ios.appStoreId;
  if (sdk.android?.packageName) r.androidPackageName = sdk.android.packageName;
  return r;
}

export interface LinksService {
  /** The short link; fails when the back end refuses or cannot be reached. */
  buildShortLink(params: ShortLinkParams): Promise<string>;
  /** The page address when the app was opened on /join/…, else null. */
  getInitialLink(): Promise<string | null>;
  /** Links opened while the app runs (a notification click, another tab handing one over). */
  onLink(fn: (url: string) => void): Unsubscribe;
  /** Hands a link to the listeners as if it had been opened. */
  openLink(url: string): void;
}

export interface LinksOptions {
  baseUrl: string;
  /** The signed-in player's token. */
  getToken: () => Promise<string>;
  fetch?: typeof fetch;
  /** The page's window (location and link messages); window by default. */
  win?: { location: { href: string }; addEventListener?: Window["addEventListener"] } | null;
}

const JOIN = /\/join\/[A-Za-z0-9_-]+\/?$/;
export const LINK_EVENT = "kestrava:link";

export function isJoinLink(url: string): boolean {
  try {
    return JOIN.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

export function createLinks(options: LinksOptions): LinksService {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const win = options.win === undefined ? (typeof window !== "undefined" ? window : null) : options.win;
  const listeners = new Set<(url: string) => void>();
  const deliver = (url: string) => {
    for (const fn of [...listeners]) fn(url);
  };
  win?.addEventListener?.(LINK_EVENT, (e: Event) => {
    const url = (e as CustomEvent<unknown>).detail;
    if (typeof url === "string") deliver(url);
  });

  return {
    async buildShortLink(params) {
      const token = await options.getToken();
      const r = await doFetch(`${options.baseUrl}/v1/links`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(shortLinkRequest(params)),
      });
      const body: unknown = await r.json().catch(() => null);
      if (!r.ok) {
        const message = (body as { error?: { message?: string } } | null)?.error?.message ?? `HTTP ${r.status}`;
        throw new Error(`could not make a short link: ${message}`);
      }
      return shortLinkAnswer.parse(body).shortLink;
    },
    async getInitialLink() {
      const href = win?.location.href;
      return href && isJoinLink(href) ? href : null;
    },
    onLink(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    openLink: deliver,
  };
}
