/*
 * Checks that runInSlices pauses between slices, finishes short work at once and gives up unwanted
 * work. The job's clock moves only when a step runs, so slice lengths are exact whatever the
 * machine's speed.
 */
import { describe, expect, it } from "vitest";
import { nextTask, runInSlices } from "../../src/platform/tasks.ts";

/** A job of `steps` steps, each lasting `stepMs` by a clock of its own; counts the steps done. */
function job(steps: number, stepMs: number) {
  const done = { count: 0, clock: 0 };
  const now = () => done.clock;
  const step = () => {
    done.clock += stepMs;
    done.count += 1;
    return done.count >= steps;
  };
  return { done, now, step };
}

describe("work in slices", () => {
  it("gives the thread back once a slice has run its time, and finishes the work", async () => {
    const { done, now, step } = job(10, 3);
    let otherTasks = 0;
    // Runs alongside the job and counts the turns it gets until the tenth step is done.
    const counting = (async () => {
      while (done.count < 10) {
        await nextTask();
        otherTasks += 1;
      }
    })();
    expect(await runInSlices(step, { sliceMs: 8, now })).toBe(true);
    await counting;
    expect(done.count).toBe(10);
    // 3 steps (9 ms) a slice: other tasks ran between the slices.
    expect(otherTasks).toBeGreaterThanOrEqual(3);
  });

  it("runs a short job in one go", async () => {
    const { done, now, step } = job(5, 1);
    const finished = runInSlices(step, { sliceMs: 8, now });
    // Five steps take 5 ms of the 8 allowed, so all have run before the promise is awaited.
    expect(done.count).toBe(5);
    expect(await finished).toBe(true);
  });

  it("stops at the next pause once the work is no longer wanted", async () => {
    const { done, now, step } = job(100, 5);
    let wanted = true;
    const finished = runInSlices(step, { sliceMs: 8, now, stale: () => !wanted });
    wanted = false;
    expect(await finished).toBe(false);
    // The first slice runs before `wanted` changes: 5 ms is under 8, 10 ms is over, so it pauses
    // after two steps.
    expect(done.count).toBe(2);
  });
});
