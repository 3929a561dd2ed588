// The share card: captured as a PNG and handed to the share sheet as a file
// (the web's share sheet takes files, not a picture's data address), or
// downloaded where the browser cannot share files.
import { readFile } from "node:fs/promises";
import { test, expect } from "../support/fixtures.ts";
import { analyticsEvents, atStart, avatar, expectRoute, topRoute } from "./helpers.ts";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height of a PNG from its header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The view covers only the array's own window of its buffer. Width and height follow the 8
  // signature bytes, a 4-byte chunk length and the 4-byte chunk type, so they start at 16 and 20,
  // big-endian as DataView reads by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * What the stubbed share sheet received. The file's content is held as plain numbers, because a
 * File object cannot cross from the page to the test.
 */
interface Shared {
  title: string;
  text: string;
  name: string;
  type: string;
  bytes: number[];
}

const cases = [
  {
    name: "through the share sheet, with the mountain and the avatar of a 2100 m climb",
    webShare: true,
    press: "share-now",
    record: { highScore: 2100, avatar },
    score: "2100m",
    text: "I have climbed 2100m in Kestrava!",
  },
  {
    name: "as a download where the browser shares no files, without a mountain below the first one",
    webShare: false,
    press: "share-card",
    record: { highScore: 0 },
    score: "0m",
    text: "I have climbed 0m in Kestrava!",
  },
];

for (const c of cases) {
  test(`the best climb is shared as a PNG ${c.name}`, async ({ page, server, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // An init script runs only in documents opened after it is added, so it is registered before
    // the start page is used. The function is sent to the page as text and cannot close over the
    // case, hence the argument.
    await page.addInitScript((webShare) => {
      const nav = navigator as Navigator & { __shared?: unknown };
      const share = async (data: ShareData) => {
        const file = data.files![0]!;
        // Assigned only once the file has been read, so the poll below never sees a half-filled
        // record.
        nav.__shared = { title: data.title, text: data.text, name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
      };
      // An own property hides the browser's method. With undefined, a call or truth check finds no
      // sharing, even in a browser that has it.
      Object.defineProperty(nav, "share", { configurable: true, value: webShare ? share : undefined });
      Object.defineProperty(nav, "canShare", { configurable: true, value: webShare ? (d: ShareData) => !!d.files?.length : undefined });
    }, c.webShare);
    const events = analyticsEvents(page);
    await atStart(page, server, c.record);
    await topRoute(page, "Main").getByTestId("highscore-box").click();
    await expectRoute(page, "Share");
    const screen = topRoute(page, "Share");
    const card = screen.getByTestId("share-picture");
    await expect(card.getByTestId("share-score")).toHaveText(c.score);
    await expect(card.getByTestId("share-mountain")).toHaveCount(c.record.highScore > 0 ? 1 : 0);
    await expect(card.getByTestId("share-avatar").locator("img")).toHaveCount("avatar" in c.record ? 5 : 0);
    const box = (await card.boundingBox())!;

    let bytes: Uint8Array;
    let name: string;
    if (c.webShare) {
      await screen.getByTestId(c.press).click();
      // The poll yields no value, so a second evaluate fetches the record once it is there.
      const shared = await expect
        .poll(() => page.evaluate(() => (navigator as Navigator & { __shared?: unknown }).__shared ?? null), { timeout: 15_000 })
        .not.toBeNull()
        .then(() => page.evaluate(() => (navigator as Navigator & { __shared: Shared }).__shared));
      expect(shared).toMatchObject({ title: "Kestrava", text: c.text, type: "image/png" });
      bytes = Uint8Array.from(shared.bytes);
      name = shared.name;
    } else {
      // The wait starts before the click, so a quick download cannot be missed.
      const [download] = await Promise.all([page.waitForEvent("download", { timeout: 15_000 }), screen.getByTestId(c.press).click()]);
      bytes = new Uint8Array(await readFile(await download.path()));
      name = download.suggestedFilename();
    }
    expect(name).toMatch(/^kestrava-\d+m\.png$/);
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    // The whole card, at twice its size on screen.
    expect(pngSize(bytes)).toEqual({ width: Math.round(box.width * 2), height: Math.round(box.height * 2) });
    await events.expectSent("shared");
  });
}
