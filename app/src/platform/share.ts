// Sharing and leaving the app: the share sheet (Web Share, with files where
// the browser takes them; else a download and the link copied), a picture of
// an element, web and mail addresses, the store page, and the build version.
// The picture maker (html-to-image) is fetched with the first picture taken.
// A picture is drawn apart from the page, so it gets the game's display face
// handed to it as a file of its own: without it the words fall back to a
// generic bold face. The face's module comes with the first picture too.

export interface ShareContent {
  title: string;
  /** The message; `message` is taken as well (the share-sheet name for it). */
  text?: string;
  message?: string;
  url?: string;
  files?: File[];
}

/** "shared" by the sheet, "copied" (fallback: files downloaded, link copied), "cancelled", or "failed". */
export type ShareResult = "shared" | "copied" | "cancelled" | "failed";

export interface ShareWindow {
  navigator: Partial<Pick<Navigator, "share" | "canShare">> & { clipboard?: Pick<Clipboard, "writeText"> };
  document: Document;
  location: { href: string };
  open(url: string, target?: string, features?: string): unknown;
  URL: { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };
}

export interface ShareOptions {
  win?: ShareWindow;
  /** Store page opened by requestReview. */
  storeUrl?: string;
  /** The build's version text. */
  appVersion?: string;
}

export interface ShareService {
  share(content: ShareContent): Promise<ShareResult>;
  captureElement(el: HTMLElement, options?: { backgroundColor?: string; pixelRatio?: number }): Promise<Blob>;
  openUrl(url: string): void;
  openMail(to: string, subject: string, body: string): void;
  requestReview(): void;
  readonly appVersion: string;
}

export function mailtoUrl(to: string, subject: string, body: string): string {
  return `mailto:${encodeURIComponent(to).replace(/%40/g, "@")}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function createShare(options: ShareOptions = {}): ShareService {
  const win = (): ShareWindow => options.win ?? window;

  function download(file: File): void {
    const w = win();
    const href = w.URL.createObjectURL(file);
    const a = w.document.createElement("a");
    a.href = href;
    a.download = file.name;
    a.rel = "noopener";
    w.document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => w.URL.revokeObjectURL(href), 10_000);
  }

  return {
    async share(content) {
      const { navigator } = win();
      const text = content.text ?? content.message ?? "";
      const base = { title: content.title, text, ...(content.url ? { url: content.url } : {}) };
      if (navigator.share) {
        const withFiles = content.files?.length && navigator.canShare?.({ files: content.files }) ? { ...base, files: content.files } : base;
        try {
          await navigator.share(withFiles);
          return "shared";
        } catch (e) {
          if ((e as { name?: string }).name === "AbortError") return "cancelled";
          // NotAllowedError and friends: fall through to the fallback
        }
      }
      try {
        for (const f of content.files ?? []) download(f);
        await navigator.clipboard?.writeText(content.url ? `${text} ${content.url}`.trim() : text);
        return "copied";
      } catch {
        return "failed";
      }
    },
    async captureElement(el, opts = {}) {
      return (await import("./capture.ts")).capture(el, opts);
    },
    openUrl(url) {
      win().open(url, "_blank", "noopener");
    },
    openMail(to, subject, body) {
      win().location.href = mailtoUrl(to, subject, body);
    },
    requestReview() {
      if (options.storeUrl) win().open(options.storeUrl, "_blank", "noopener");
    },
    get appVersion() {
      return options.appVersion ?? "";
    },
  };
}
