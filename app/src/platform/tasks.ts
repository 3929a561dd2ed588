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
