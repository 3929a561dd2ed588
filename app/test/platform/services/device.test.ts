// @vitest-environment jsdom
// Share sheet, error hooks and analytics timing: the browser parts are
// recording stand-ins of the device; reports go to the real back end.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createShare, mailtoUrl, type ShareWindow } from "../../../src/platform/share.ts";
import { createErrorReporter } from "../../../src/platform/errors.ts";
import { createAnalytics } from "../../../src/platform/analytics.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The timing test at the end replaces setTimeout; this puts the real one back even if that test
// fails.
afterEach(() => vi.useRealTimers());

/**
 * Builds a fake window whose abilities follow opts. Without share, the navigator has no share or
 * canShare at all, so the code meets a missing function and not one that refuses. What reaches the
 * sheet goes into shared; opened addresses, copies and downloads go into calls, in the order they
 * happen.
 */
function device(opts: { share?: boolean; canShareFiles?: boolean; shareFails?: string }) {
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const win = {
    navigator: {
      ...(opts.share
        ? {
            share: async (d: ShareData) => {
              // The error's name is overwritten because that is how the two refusals differ:
              // "AbortError" ends as "cancelled", while "NotAllowedError" falls back to download
              // and copy.
              if (opts.shareFails) throw Object.assign(new Error("no"), { name: opts.shareFails });
              shared.push(d);
            },
            canShare: () => opts.canShareFiles === true,
          }
        : {}),
      clipboard: { writeText: async (t: string) => void calls.push(`copy:${t}`) },
    },
    document,
    location: { href: "https://play.kestrava.test/" },
    open: (url: string) => void calls.push(`open:${url}`),
    URL: { createObjectURL: () => "blob:card", revokeObjectURL: () => {} },
  };
  // A download shows up as a click on a link that bubbles to the document. Preventing the default
  // keeps jsdom from following it. Listeners of earlier devices stay attached, but each writes to
  // its own calls array.
  document.addEventListener("click", (e) => {
    const a = e.target as HTMLAnchorElement;
    if (a.tagName === "A") {
      calls.push(`download:${a.download}`);
      e.preventDefault();
    }
  });
  return { win: win as unknown as ShareWindow, calls, shared };
}

describe("share", () => {
  const card = new File(["png"], "highscore.png", { type: "image/png" });
  const content = { title: "Kestrava", message: "I have climbed 1200m in Kestrava!", url: "https://play.kestrava.test/", files: [card] };

  // [what, device, result, what the sheet got, other calls]
  const cases: [string, Parameters<typeof device>[0], string, boolean | null, string[]][] = [
    ["a sheet that takes files", { share: true, canShareFiles: true }, "shared", true, []],
    ["a sheet without files", { share: true, canShareFiles: false }, "shared", false, []],
    ["a cancelled sheet", { share: true, canShareFiles: true, shareFails: "AbortError" }, "cancelled", null, []],
    [
      "a refused sheet",
      { share: true, shareFails: "NotAllowedError" },
      "copied",
      null,
      ["download:highscore.png", "copy:I have climbed 1200m in Kestrava! https://play.kestrava.test/"],
    ],
    ["no sheet", {}, "copied", null, ["download:highscore.png", "copy:I have climbed 1200m in Kestrava! https://play.kestrava.test/"]],
  ];
  it.each(cases)("with %s", async (_what, opts, result, withFiles, calls) => {
    const d = device(opts);
    expect(await createShare({ win: d.win }).share(content)).toBe(result);
    // Null means the sheet received nothing. Otherwise the files key must be present or absent as
    // a whole: with withFiles false the sheet still gets title, text and url.
    if (withFiles === null) expect(d.shared).toEqual([]);
    else expect(d.shared).toEqual([{ title: "Kestrava", text: content.message, url: content.url, ...(withFiles ? { files: [card] } : {}) }]);
    // Order counts here: in the fallback the picture is downloaded before the text is copied, with
    // message and url joined by a space.
    expect(d.calls).toEqual(calls);
  });

  it("opens mail, web and store addresses", () => {
    const d = device({});
    const s = createShare({ win: d.win, storeUrl: "https://store.example/kestrava", appVersion: "1.2.3" });
    s.openUrl("https://play.kestrava.test/more");
    s.requestReview();
    s.openMail("hello@kestrava.test", "Idea & praise", "Line 1\nLine 2?");
    // The mail call leaves no "open:" entry, because it goes through location.href, checked next.
    expect(d.calls).toEqual(["open:https://play.kestrava.test/more", "open:https://store.example/kestrava"]);
    // Subject and body are percent-encoded, so "&" becomes %26 and cannot start a new field, the
    // line break becomes %0A and "?" becomes %3F.
    expect(d.win.location.href).toBe("mailto:hello@kestrava.test?subject=Idea%20%26%20praise&body=Line%201%0ALine%202%3F");
    // In the address itself a space is encoded but the "@" stays as it is.
    expect(mailtoUrl("a b@x.test", "s", "b")).toBe("mailto:a%20b@x.test?subject=s&body=b");
    expect(s.appVersion).toBe("1.2.3");
  });
});

describe("error hooks", () => {
  it("report uncaught errors and rejected promises of the window", async () => {
    const errors = createErrorReporter({ baseUrl: server.url });
    errors.setUser("u-hooks", "N/A");
    errors.install(window);
    window.dispatchEvent(new ErrorEvent("error", { error: new RangeError("too high"), message: "too high" }));
    // A plain event with a reason attached is enough, as the report is built from that property.
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error("lost") });
    window.dispatchEvent(rejection);
    // The hooks give no promise to wait on, so the store is polled until both reports are in.
    // Filtering by uid and sorting make the check independent of other reports and of arrival
    // order.
    await vi.waitFor(async () => {
      const docs = await server.ctx.documents.query({ collection: "error_reports", where: [["uid", "==", "u-hooks"]] });
      expect(docs.map((d) => [d.data?.message, d.data?.context]).sort()).toEqual([
        ["Error: lost", "unhandledrejection"],
        ["RangeError: too high", "error"],
      ]);
    });
  });
});

describe("analytics timing", () => {
  it("sends a lone event after five seconds, not before", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent: string[] = [];
    const a = createAnalytics({
      baseUrl: server.url,
      getUid: () => null,
      win: null as never,
      // Answers 202 without a network, so the only thing that delays sending is the client's own
      // timer.
      fetch: async (_u, init) => (sent.push(String(init?.body)), new Response(null, { status: 202 })),
    });
    a.logEvent("timed_event");
    vi.advanceTimersByTime(4999);
    expect(sent).toEqual([]);
    // 4999 + 1 reaches exactly 5000 ms, which pins the delay from both sides.
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0]!).events[0].name).toBe("timed_event");
  });
});
