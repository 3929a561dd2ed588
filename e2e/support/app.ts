// Helpers for driving the game in the page.
import { expect, type Page } from "@playwright/test";

/** The card of the route on screen: on top of its stack and holding no stack of its own. */
export function topRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"][data-state="top"]:not(:has([data-state="top"]))`);
}

/** Waits until `name` is the route on screen. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(topRoute(page, name)).toHaveCount(1);
}

/** Records every `data-testid` that was ever attached to the page (set up before `goto`). */
export async function recordTestIds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seenTestIds: Set<string> }).__seenTestIds = seen;
    const note = (n: Node) => {
      if (!(n instanceof Element)) return;
      const id = n.getAttribute("data-testid");
      if (id) seen.add(id);
      for (const el of n.querySelectorAll("[data-testid]")) seen.add(el.getAttribute("data-testid")!);
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __seenTestIds: Set<string> }).__seenTestIds]);
}

/** Posts a toast through the game store (the page exposes its stores under automation). */
export async function postToast(page: Page, toast: { title: string; subTitle?: string; icon?: string; delay?: number }): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { __kestrava: { stores: { uiStore: { showToaster(t: unknown): void } } } }).__kestrava.stores.uiStore.showToaster(t);
  }, toast);
  // The toasts' code comes with the first one: wait for it, so a test's clock counts from a drawn toaster.
  await page.getByTestId("toaster").waitFor({ state: "attached" });
}

/** Moves between routes as the stores do, through the navigation service. */
export async function navigateTo(page: Page, how: "navigate" | "replace", name: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([h, n, p]) => {
      const nav = (window as unknown as { __kestrava: { navigation: Record<string, (n: string, p?: unknown) => void> } }).__kestrava.navigation;
      nav[h as string]!(n, p);
    },
    [how, name, params] as const,
  );
}
