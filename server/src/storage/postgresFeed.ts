// How the processes on one PostgreSQL database learn of each other's changes.
//
// Every commit that changed documents writes one row of the `changes` table in
// its own transaction: a number from one sequence, the process that wrote it
// and the documents' paths and versions. So a change is told as surely as it
// is stored, even by a process that dies the moment after its commit. Right
// after the commit the writer also sends the list by NOTIFY, many commits to
// a notification, which is how the others hear of it at once; each process
// also reads the table now and then for rows it has not heard of (a writer
// that died before its notification), a little while after they were written.
//
// Numbers are taken when a commit writes its row but become visible when it
// commits, so they appear out of order and some never do (a commit undone).
// The cursor keeps the highest number heard of and the missing ones below it;
// the table is read for those too until they turn up or are given up, and a
// number given up on makes the listeners read their queries again, in case it
// was a commit slower than any wait.

/** The largest notification the database takes is 8,000 bytes; announcements are cut below it. */
export const MAX_NOTIFY_BYTES = 7000;
/** A missing number older than this is given up on: the listeners read their queries again. */
export const HOLE_GAP_MS = 5000;
/** Still looked for until then (a late commit is still told). */
export const HOLE_FORGET_MS = 60_000;
/** More missing numbers than this at once are not kept one by one (a sequence that jumped): the listeners read again. */
const MAX_HOLES = 50_000;

/** One commit's announced changes, by its number in the change table. */
export interface Announced {
  seq: number;
  changes: [string, number][];
}

/** A notification: `c` changes, `s` the commits all of whose changes were in this one or those before; `r` commits to read from the table; `g` read everything again. */
export interface NotifyMessage {
  o: string;
  c: [string, number][];
  s?: number[];
  r?: number[];
  g?: 1;
}

/** Packs commits' changes into notifications under MAX_NOTIFY_BYTES; a change too long for any is left to be read from the table. */
export function notifyPayloads(origin: string, commits: readonly Announced[], gap: boolean): string[] {
  const out: string[] = [];
  let msg: NotifyMessage = { o: origin, c: [] };
  let bytes = 0;
  let pending = gap;
  const room = MAX_NOTIFY_BYTES - origin.length - 60;
  const flush = () => {
    if (msg.c.length === 0 && !msg.s && !msg.r && !pending) return;
    if (pending) msg.g = 1;
    out.push(JSON.stringify(msg));
    msg = { o: origin, c: [] };
    bytes = 0;
    pending = false;
  };
  const spend = (n: number) => {
    if (bytes + n > room) flush();
    bytes += n;
  };
  for (const commit of commits) {
    const seqBytes = String(commit.seq).length + 1;
    const sizes = commit.changes.map((ch) => Buffer.byteLength(JSON.stringify(ch), "utf8") + 1);
    if (sizes.some((n) => n + seqBytes > room)) {
      spend(seqBytes);
      (msg.r ??= []).push(commit.seq);
      continue;
    }
    commit.changes.forEach((ch, i) => {
      spend(sizes[i]!);
      msg.c.push(ch);
    });
    spend(seqBytes);
    (msg.s ??= []).push(commit.seq);
  }
  flush();
  return out;
}

/** Which change-table numbers this process has heard of. */
export class FeedCursor {
  /** The highest number heard of. */
  top: number;
  /** Numbers below `top` not heard of yet, with when they were first missed. */
  private readonly holes = new Map<number, { since: number; told: boolean }>();

  constructor(top: number) {
    this.top = top;
  }

  /** Notes a number as heard of at `now`; true when it was not before. False for a jump too far to follow (then `jumped` is set). */
  mark(seq: number, now: number): boolean {
    if (seq > this.top) {
      if (seq - this.top - 1 + this.holes.size > MAX_HOLES) {
        this.top = seq;
        this.jumped = true;
        return true;
      }
      for (let s = this.top + 1; s < seq; s++) this.holes.set(s, { since: now, told: false });
      this.top = seq;
      return true;
    }
    return this.holes.delete(seq);
  }

  /** Set when numbers were skipped without being looked for; cleared by `expire`. */
  jumped = false;

  heard(seq: number): boolean {
    return seq <= this.top && !this.holes.has(seq);
  }

  /** The missing numbers still looked for. */
  missing(): number[] {
    return [...this.holes.keys()];
  }

  /** Gives up on old missing numbers; true when the listeners must read their queries again. */
  expire(now: number): boolean {
    let gap = this.jumped;
    this.jumped = false;
    for (const [seq, h] of this.holes) {
      if (!h.told && now - h.since >= HOLE_GAP_MS) {
        h.told = true;
        gap = true;
      }
      if (now - h.since >= HOLE_FORGET_MS) this.holes.delete(seq);
    }
    return gap;
  }
}
