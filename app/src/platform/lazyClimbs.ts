// The climbs client (tickets, the outbox and its IndexedDB, the sender) is
// not part of the first screen: its code arrives once that screen has
// settled. Until then nothing waits for it: a ticket taken is one made on
// the phone (as the real client makes one when none was fetched), reports
// are kept in order and handed over first, standing listeners are kept, and
// a ticket asked for is fetched as soon as the code is there.
import type { LedgerAnswer, LedgerRequest } from "@kestrava/protocol";
import type { ClimbReport, ClimbStanding, ClimbsOptions, ClimbsService } from "./climbs.ts";
import { localTicket } from "./tickets.ts";

export function createLazyClimbs(options: ClimbsOptions, ready: Promise<unknown>): ClimbsService {
  let real: ClimbsService | null = null;
  let loading: Promise<ClimbsService> | null = null;
  let stopped = false;
  /** A ticket is to be fetched once the code is there. */
  let wanted = false;
  const waiting: ([climb: string, report: ClimbReport] | [ledger: null, request: LedgerRequest])[] = [];
  const listeners = new Set<(s: ClimbStanding) => void>();
  const ledgerListeners = new Set<(id: string, answer: LedgerAnswer | null) => void>();

  const load = (): Promise<ClimbsService> =>
    (loading ??= ready
      .then(() => import("./climbs.ts"))
      .then(
        (m) => {
          const climbs = m.createClimbs(options);
          climbs.onStanding((s) => {
            for (const fn of listeners) fn(s);
          });
          climbs.onLedger((id, answer) => {
            for (const fn of ledgerListeners) fn(id, answer);
          });
          for (const w of waiting.splice(0)) {
            if (w[0] === null) climbs.ledger(w[1]);
            else climbs.report(w[0], w[1]);
          }
          if (wanted) climbs.prepare();
          if (stopped) climbs.stop();
          real = climbs;
          return climbs;
        },
        (e: unknown) => {
          // Asked again by the next call (the code may be fetched once the device is back online).
          loading = null;
          throw e;
        },
      ));
  const kick = () => void load().catch(() => undefined);
  kick();

  return {
    prepare() {
      if (real) return real.prepare();
      wanted = true;
      kick();
    },
    upcoming: () => load().then((c) => c.upcoming()),
    take() {
      if (real) return real.take();
      wanted = true;
      kick();
      return localTicket();
    },
    report(climb, report) {
      if (real) return real.report(climb, report);
      waiting.push([climb, report]);
      kick();
    },
    onStanding(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    ledger(request) {
      if (real) return real.ledger(request);
      waiting.push([null, request]);
      kick();
    },
    onLedger(fn) {
      ledgerListeners.add(fn);
      return () => ledgerListeners.delete(fn);
    },
    ledgerNow: (request) => load().then((c) => c.ledgerNow(request)),
    startVideo: () => load().then((c) => c.startVideo()),
    settled: () => load().then((c) => c.settled()),
    stop() {
      stopped = true;
      real?.stop();
    },
  };
}
