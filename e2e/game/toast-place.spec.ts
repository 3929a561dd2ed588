// Toasts over the climb ("TIME IS UP", "FIFTY FIFTY", "+3") are drawn clear
// of the question's title and subtitle on a large and a small phone.
import { test, expect } from "../support/fixtures.ts";
import { postToast, topRoute } from "../support/app.ts";
import { atStart, knownQuestions, pickCategory, play, snap } from "./climb.ts";

const phones = [
  { size: "390", viewport: { width: 390, height: 844 } },
  { size: "320", viewport: { width: 320, height: 568 } },
];

for (const phone of phones) {
  test(`toasts keep clear of the question's titles at ${phone.size} px`, async ({ page, seededServer }) => {
    await page.setViewportSize(phone.viewport);
    const server = await seededServer(knownQuestions(10, { timer: 30 }));
    await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
    await play(page);
    await pickCategory(page);
    const question = topRoute(page, "Question");
    // Measured once the screen stands in place: its slide in runs in real time, however long a busy machine takes.
    await expect.poll(() => question.evaluate((el) => el.getAnimations().some((a) => a.playState === "running"))).toBe(false);
    const titles = [question.getByRole("heading", { level: 1 }), question.getByText(/^Question about /)];
    for (const toast of [
      { title: "TIME IS UP", icon: "clock" },
      { title: "FIFTY FIFTY", subTitle: "Two wrong answers are gone" },
      { title: "+3", subTitle: "Bonus metres" },
    ]) {
      await postToast(page, toast);
      await page.clock.runFor(600);
      const panel = page.getByTestId("toaster").getByRole("status");
      await expect(panel).toContainText(toast.title);
      const box = (await panel.boundingBox())!;
      for (const title of titles) {
        const t = (await title.boundingBox())!;
        const overlaps = box.x < t.x + t.width && t.x < box.x + box.width && box.y < t.y + t.height && t.y < box.y + box.height;
        expect(overlaps, `"${toast.title}" over "${await title.textContent()}"`).toBe(false);
      }
    }
    await snap(page, `game-toast-${phone.size}`, 300);
  });
}
