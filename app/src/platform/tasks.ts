// A task of its own for work that may follow a touch: the browser answers the
// touch (and paints) first, and the work does not lengthen the touch's task.

/** Runs `fn` in a task of its own, after what the browser has queued (input, a frame). */
export function afterTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/** Settles in a task of its own, after what the browser has queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => afterTask(resolve));
}

/**
 * Calls `step` until it says it is done (true), giving the main thread back
 * whenever it has run for `sliceMs`: a long piece of work is spread over
 * several tasks, so no frame or touch waits for all of it. True when done;
 * false when `stale` said, at one of the pauses, that the work is no longer
 * wanted (the rest is left undone).
 */
export async function runInSlices(step: () => boolean, options: SliceOptions = {}): Promise<boolean> {
  const { sliceMs = 8, stale = () => false, now = () => performance.now() } = options;
  let from = now();
  while (!step()) {
    if (now() - from < sliceMs) continue;
    await nextTask();
    if (stale()) return false;
    from = now();
  }
  return true;
}

export interface SliceOptions {
  /** How long one slice may run, ms. */
  sliceMs?: number;
  /** Asked at each pause: true stops the work there. */
  stale?: () => boolean;
  /** The clock slices are timed by (ms). */
  now?: () => number;
}
