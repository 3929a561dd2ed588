// A tick of the question's clock redraws the clock and nothing else of the
// screen. The page's React reports every commit to a stand-in for the
// developer tools' hook, which notes the components that drew in it.
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { atStart, knownQuestions, pickCategory, play } from "./climb.ts";

interface Drawn {
  /** The nearest test id around what the component drew, or the screen it belongs to. */
  where: string;
  inQuestion: boolean;
  inClock: boolean;
}

test("a tick of the question's clock redraws only the clock", async ({ page, seededServer }) => {
  await page.addInitScript(() => {
    interface Fiber {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      stateNode: unknown;
    }
    // Function, forward-ref, memo and simple memo components.
    const COMPONENT = new Set([0, 11, 14, 15]);
    const HOST = 5;
    const PERFORMED_WORK = 1;
    let previous = new WeakSet<Fiber>();
    const log: { armed: boolean; drawn: { where: string; inQuestion: boolean; inClock: boolean }[] } = { armed: false, drawn: [] };
    (window as unknown as { __draws: typeof log }).__draws = log;
    const hostOf = (fiber: Fiber): Element | null => {
      for (let f: Fiber | null = fiber.child; f; f = f.child) if (f.tag === HOST) return f.stateNode as Element;
      return null;
    };
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        const seen = new WeakSet<Fiber>();
        const stack: Fiber[] = [root.current];
        while (stack.length) {
          const f = stack.pop()!;
          seen.add(f);
          // A component drew in this commit when it did work and is not the fiber the last commit left there.
          if (log.armed && COMPONENT.has(f.tag) && f.flags & PERFORMED_WORK && !previous.has(f)) {
            const el = hostOf(f);
            if (el)
              log.drawn.push({
                where: el.closest("[data-testid]")?.getAttribute("data-testid") ?? el.closest("[data-screen]")?.getAttribute("data-screen") ?? el.tagName,
                inQuestion: !!el.closest('[data-route="Question"]'),
                inClock: !!el.closest("[data-pulse]")?.querySelector("[data-testid=seconds]") || el.matches("[data-testid=seconds-announcement]"),
              });
          }
          if (f.sibling) stack.push(f.sibling);
          if (f.child) stack.push(f.child);
        }
        previous = seen;
      },
    };
  });
  const server = await seededServer(knownQuestions(10, { timer: 20 }));
  await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  await pickCategory(page);
  const seconds = topRoute(page, "Question").getByTestId("seconds");
  await expect(seconds).toHaveText(/^\d+$/);
  // The screen settles first: its slide in ends, the work that waits for it
  // runs, and the sky places its clouds once it knows its size. A busy machine
  // may get there only now, and none of that is the clock's.
  await expect(topRoute(page, "Question").locator("[data-cloud]").first()).toBeAttached();
  await page.waitForFunction(() => document.querySelector('[data-route="Question"][data-state="top"]')?.getAnimations().length === 0);
  // Two tasks of the page's own (its timers are held by the test's clock).
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        let tasks = 0;
        channel.port1.onmessage = () => (++tasks === 2 ? done() : channel.port2.postMessage(null));
        channel.port2.postMessage(null);
      }),
  );

  for (let tick = 0; tick < 3; tick++) {
    const before = Number(await seconds.textContent());
    await page.evaluate(() => ((window as unknown as { __draws: { armed: boolean } }).__draws.armed = true));
    await page.clock.runFor(1000);
    await expect(seconds).toHaveText(String(before - 1));
    const drawn = await page.evaluate(() => {
      const log = (window as unknown as { __draws: { armed: boolean; drawn: Drawn[] } }).__draws;
      log.armed = false;
      return log.drawn.splice(0);
    });
    const inQuestion = drawn.filter((d) => d.inQuestion);
    expect(inQuestion.length, "the clock itself redraws").toBeGreaterThan(0);
    expect(inQuestion.filter((d) => !d.inClock)).toEqual([]);
  }
});
