// The climb reminder: three days after a player's latest solo high score the
// back end sends a web push asking for a new try, in the player's language,
// only to players who allowed notifications. The game writes highscores/{uid}
// for every new solo best (never for a challenge climb), so each such write
// moves the reminder to three days after it.
import type { DocSnapshot } from "@kestrava/protocol";
import type { DocumentChange, ServerContext } from "../context.ts";
import type { SendPush } from "./challenges.ts";
import { reminderText } from "./texts.ts";
import { jobRun } from "../ops/metrics.ts";

/** One pending reminder per player (`climb_reminders/{uid}`), found by `dueAt` through an index. */
export const REMINDERS = "climb_reminders";
export const REMINDER_DELAY_MS = 3 * 86_400_000;
/** Due reminders are read this many at a time. */
export const REMINDER_PAGE = 200;

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The player allowed notifications: the record holds a push subscription. */
export function allowsNotifications(user: DocSnapshot): boolean {
  const token = user.data?.token;
  return user.exists && user.data?.hasToken === true && typeof token === "string" && token !== "";
}

export interface ReminderProcess {
  /** Sends every reminder that is due; returns how many were handed to the push service. */
  sendDue(): Promise<number>;
  /** Resolves when the scheduling started by changes so far has finished. */
  idle(): Promise<void>;
  stop(): void;
}

export function startReminders(ctx: ServerContext, sendPush: SendPush | null, intervalMs = 60_000): ReminderProcess {
  const docs = ctx.documents;
  const inflight = new Set<Promise<unknown>>();
  let stopped = false;

  function track(p: Promise<unknown>): void {
    inflight.add(p);
    p.catch(() => {}).finally(() => inflight.delete(p));
  }

  function onChange(change: DocumentChange): void {
    // The process that committed the high score schedules it (every process hears of it).
    if (stopped || change.remote || change.collection !== "highscores" || !change.after?.exists) return;
    const meters = num(change.after.data?.points);
    if (meters <= 0) return;
    const uid = change.after.id;
    track(docs.set(`${REMINDERS}/${uid}`, { uid, meters, dueAt: ctx.now() + REMINDER_DELAY_MS }));
  }

  /** Takes the reminder off the list; true for the one process that did (it sends). */
  async function claim(reminder: DocSnapshot): Promise<boolean> {
    let claimed = false;
    await docs.transact(reminder.path, (cur) => {
      if (!cur.exists || cur.data?.dueAt !== reminder.data?.dueAt) return undefined; // moved meanwhile
      claimed = true;
      return null;
    });
    return claimed;
  }

  async function remind(reminder: DocSnapshot): Promise<boolean> {
    if (!(await claim(reminder))) return false;
    const user = await docs.get(`users/${reminder.id}`);
    if (!sendPush || !allowsNotifications(user)) return false;
    const language = typeof user.data?.language === "string" ? user.data.language : "";
    await sendPush(reminder.id, reminderText(language, num(reminder.data?.meters)), {}).catch(() => {});
    return true;
  }

  async function sendDue(): Promise<number> {
    const now = ctx.now();
    let sent = 0;
    for (;;) {
      const page = await docs.query({ collection: REMINDERS, orderBy: ["dueAt", "asc"], limit: REMINDER_PAGE });
      const due = page.filter((r) => num(r.data?.dueAt) <= now);
      for (const r of due) if (await remind(r)) sent++;
      // Every due one was taken off the list (by this process or another), so the next page starts after them.
      if (due.length < page.length || page.length < REMINDER_PAGE || stopped) return sent;
    }
  }

  // Only this process's own high scores (another process schedules its own).
  const unsubscribe = docs.onChange(onChange, (_path, collection, remote) => !remote && collection === "highscores");
  const timer = setInterval(() => track(jobRun("reminders", sendDue())), intervalMs);
  timer.unref?.();

  return {
    sendDue,
    async idle() {
      while (inflight.size > 0) await Promise.allSettled([...inflight]);
    },
    stop() {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    },
  };
}
