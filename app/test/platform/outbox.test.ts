// The outbox of reports: order, durability, acknowledgement, resending and
// reports refused for good.
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { memoryOutboxStorage, Outbox, OutboxSender, type OutboxEntry, type SendOutcome } from "../../src/platform/outbox.ts";

type Body = { n: number };

/** A send that answers from a script, recording every batch it was given. */
function scriptedSend(outcomes: ((stream: string, entries: readonly OutboxEntry<Body>[]) => SendOutcome)[]) {
  const sent: { stream: string; seqs: number[] }[] = [];
  const send = async (stream: string, entries: readonly OutboxEntry<Body>[]): Promise<SendOutcome> => {
    // Recorded before the answer is chosen, so batches that fail or are refused show up in `sent`
    // as well.
    sent.push({ stream, seqs: entries.map((e) => e.seq) });
    // Outcomes are used up one per batch. When the script runs out, each further batch is taken
    // whole.
    const next = outcomes.shift();
    if (next) return next(stream, entries);
    return { kind: "taken", through: entries.at(-1)!.seq };
  };
  return { sent, send };
}

/**
 * Checks about every 5 ms, up to 500 times, then returns without an error. A condition that never
 * comes true therefore shows up in the expectations that follow.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("the outbox", () => {
  it("sends in order of arrival, a stream's run at a time, across a new outbox over the same storage, until acknowledged", async () => {
    const storage = memoryOutboxStorage<Body>();
    const first = new Outbox(storage);
    // Put without waiting: the order of the calls is the order kept.
    void first.put("a", 0, { n: 0 });
    void first.put("b", 0, { n: 10 });
    void first.put("a", 1, { n: 1 });
    await first.put("a", 2, { n: 2 });

    // What was put in b goes before a's later entries (a purse action after a climb's coins, say).
    const again = new Outbox(storage);
    // There is room for two entries, but b's entry arrived between a's first and second, so the
    // run ends after one.
    expect((await again.nextBatch(2))?.entries.map((e) => e.body.n)).toEqual([0]);
    // Taking a batch does not remove it; only the acknowledgement does. Without this call the next
    // batch would be the same entry again.
    await again.ack("a", 0);
    expect(await again.nextBatch(10)).toMatchObject({ stream: "b", entries: [{ seq: 0, body: { n: 10 } }] });
    await again.ack("b", 0);
    // With b's entry gone, nothing stands between a's remaining entries, so they go out together.
    const rest = await again.nextBatch(10);
    expect([rest?.stream, rest?.entries.map((e) => e.seq)]).toEqual(["a", [1, 2]]);
    await again.ack("a", 2);
    expect(await again.nextBatch(10)).toBeNull();
  });

  it("keeps a body taken straight from the game's observable state as plain data", async () => {
    const outbox = new Outbox(memoryOutboxStorage<Body>());
    // A MobX observable object is a proxy, which structured cloning refuses, so the body has to
    // become a plain object before such a storage could hold it.
    await outbox.put("a", 0, observable({ n: 7 }));
    expect((await outbox.nextBatch(1))?.entries[0]?.body).toEqual({ n: 7 });
  });

  it("sends in order, resends after a failure, and drops a stream refused for good with its later entries", async () => {
    const outbox = new Outbox(memoryOutboxStorage<Body>());
    // The first answer sends the whole batch of a again, the second leaves only its entry 1, and
    // the third finishes a. The refusal then drops both entries of b, and c is taken by default
    // because the script has run out.
    const { sent, send } = scriptedSend([
      () => ({ kind: "later" }),
      // Taken in part: the rest goes again.
      () => ({ kind: "taken", through: 0 }),
      () => ({ kind: "taken", through: 1 }),
      () => ({ kind: "refused", why: "bad report" }),
    ]);
    const refused: { stream: string; why: string }[] = [];
    const sender = new OutboxSender<Body>({ outbox, send, minDelayMs: 5, maxDelayMs: 20, onRefused: (stream, why) => refused.push({ stream, why }) });
    await outbox.put("a", 0, { n: 0 });
    await outbox.put("a", 1, { n: 1 });
    await outbox.put("b", 0, { n: 2 });
    await outbox.put("b", 1, { n: 3 });
    await outbox.put("c", 0, { n: 4 });
    sender.kick();
    // An empty outbox is the sign that everything was either acknowledged or dropped.
    await until(async () => (await outbox.size()) === 0);
    sender.stop();
    expect(sent).toEqual([
      { stream: "a", seqs: [0, 1] },
      { stream: "a", seqs: [0, 1] },
      { stream: "a", seqs: [1] },
      { stream: "b", seqs: [0, 1] },
      { stream: "c", seqs: [0] },
    ]);
    expect(refused).toEqual([{ stream: "b", why: "bad report" }]);
  });

  it("a send that throws (no line) is tried again, at once when the browser says it is online", async () => {
    const outbox = new Outbox(memoryOutboxStorage<Body>());
    // Plays the part of the browser's window as the source of the "online" event.
    const events = new EventTarget();
    let online = false;
    const sent: number[] = [];
    const sender = new OutboxSender<Body>({
      outbox,
      events,
      // Far longer than the test: only "online" can bring the retry.
      minDelayMs: 60_000,
      send: async (_stream, entries) => {
        if (!online) throw new Error("offline");
        sent.push(...entries.map((e) => e.seq));
        return { kind: "taken", through: entries.at(-1)!.seq };
      },
    });
    await outbox.put("a", 0, { n: 0 });
    sender.kick();
    // Waits for the failed attempt to end, so the size below is read after the failure and shows
    // that the entry was kept.
    await sender.settled();
    expect(await outbox.size()).toBe(1);
    // Must be set before the event goes out, because the retry reads it when it calls `send`.
    online = true;
    events.dispatchEvent(new Event("online"));
    await until(async () => (await outbox.size()) === 0);
    sender.stop();
    // The entry got through exactly once; the attempt that threw recorded nothing.
    expect(sent).toEqual([0]);
  });
});
