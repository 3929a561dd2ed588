// Climbs benchmark: the real back end (SQLite file, WAL, synchronous=FULL) in
// its own process judging reported trivia climbs over loopback.
//
//  - events judged a second on one process: 200 players, each with its
//    tickets, play honest climbs (questions drawn from the question service
//    as the player, the right choice tapped, a few boosts, an expired clock
//    the double chance catches, now and then a lost life and a revive) as fast
//    as the back end answers: one report in flight per player, the answer and
//    the next question in one report, as the app's outbox sends them
//  - the documents part's paced writes (1,000 clients × 6 writes/s, each its
//    player record) alone, beside the climbers at one answer every 2 s each, and beside them
//    flat out: the writes' p99 side by side
// The players answer at once, so the back end's timing checks (the human
// minimum, the clock tolerance) and the hourly allowance of climbs are opened
// for the bench. Every climb is played on the shared rules, as the app does,
// so the back end should overrule nothing; the figure says if it did.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ClimbReport, ClimbStanding, ClimbTicket, QuestionRecord } from "@kestrava/protocol";
import { MAX_REPORT_EVENTS } from "@kestrava/protocol/rules";
import { climb, readingSeconds, startClimb, type ClimbEvent, type ClimbState } from "@kestrava/rules";
import { luckyReward, questionKey } from "@kestrava/rules/rewards";
import type { Settings } from "@kestrava/server";
import { connectAll, cpuMeter, paced, PACED_RATE, startServerChild, type CpuUse, type WriteFigure } from "./documents.ts";
import { signInPlayers, type Player } from "./liveClient.ts";
import { fixed, percentile, sleep, table } from "./stats.ts";

/** The checks a player answering at once would trip, opened; and no hourly allowance. */
const OPENED_CHECKS = { climbMinAnswerMs: 0, climbClockToleranceMs: 60_000, climbsPerHour: 1e9 } satisfies Partial<Settings>;
/** A climb ends after this many answers if no summit ended it before. */
const MAX_ANSWERS = 15;
/** Questions one draw from the question service asks for (the phone keeps a pool). */
const DRAW = 20;
/** Events one report carries at most (the app's batch). */
/** The paced climbers answer once every this many ms. */
const PACED_ANSWER_MS = 2000;

export interface ClimbsBenchOptions {
  /** Seconds each figure is measured over. */
  seconds?: number;
  climbers?: number;
}

interface Counts {
  events: number;
  reports: number;
  latencies: number[];
  overruled: number;
  refused: number;
  climbs: number;
  draws: number;
}

const emptyCounts = (): Counts => ({ events: 0, reports: 0, latencies: [], overruled: 0, refused: 0, climbs: 0, draws: 0 });

/** A running climb load: counts while measuring, stops after the climbs' last reports are answered. */
interface ClimbLoad {
  measure(on: boolean): void;
  stop(): Promise<Counts>;
}

interface Shared {
  url: string;
  measuring: boolean;
  stopped: boolean;
  counts: Counts;
}

async function call<T>(url: string, token: string, init: { method?: string; body?: unknown } = {}): Promise<{ status: number; body: T }> {
  const res = await fetch(url, {
    method: init.method ?? "GET",
    headers: { authorization: `Bearer ${token}`, ...(init.body === undefined ? {} : { "content-type": "application/json" }) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

let firstRefusal = true;

/** One player: a question pool, the best so far, and an outbox sending one report at a time, oldest first. */
class Climber {
  private pool: QuestionRecord[] = [];
  private best = 0;
  private played = 0;
  private outbox: { id: string; events: ClimbReport[] }[] = [];
  private sending: Promise<void> | null = null;

  constructor(private readonly player: Player) {}

  /** Plays climbs until the load stops; `answerMs` null: the next answer once the last report is answered. */
  async run(s: Shared, answerMs: number | null): Promise<void> {
    if (answerMs !== null) await sleep(Math.random() * answerMs);
    while (!s.stopped) await this.oneClimb(s, answerMs);
    await this.idle();
  }

  private put(s: Shared, id: string, events: ClimbReport[]): void {
    this.outbox.push({ id, events });
    this.sending ??= this.send(s).finally(() => (this.sending = null));
  }

  private async idle(): Promise<void> {
    while (this.sending) await this.sending;
  }

  private async send(s: Shared): Promise<void> {
    while (this.outbox.length > 0) {
      const id = this.outbox[0]!.id;
      const events: ClimbReport[] = [];
      while (this.outbox[0]?.id === id && events.length + this.outbox[0].events.length <= MAX_REPORT_EVENTS) events.push(...this.outbox.shift()!.events);
      const t0 = performance.now();
      const r = await call<ClimbStanding>(`${s.url}/v1/climbs/${id}/events`, this.player.token, { method: "POST", body: { events } });
      const ms = performance.now() - t0;
      if (r.status !== 200 && firstRefusal) {
        firstRefusal = false;
        process.stderr.write(`  · a report was refused: ${r.status} ${JSON.stringify(r.body)}\n`);
      }
      if (!s.measuring) continue;
      if (r.status !== 200) {
        s.counts.refused++;
        continue;
      }
      s.counts.reports++;
      s.counts.events += events.length;
      s.counts.latencies.push(ms);
      s.counts.overruled += r.body.overruled.length;
    }
  }

  private async question(s: Shared, altitude: number): Promise<QuestionRecord> {
    if (this.pool.length === 0) {
      const q = `secure=kvist&language=en&amount=${DRAW}&altitude=${Math.floor(altitude)}`;
      const r = await call<{ questions: QuestionRecord[] }>(`${s.url}/qs/getExternalRandomQuestions?${q}`, this.player.token);
      if (r.status !== 200) throw new Error(`question draw refused: ${r.status} ${JSON.stringify(r.body)}`);
      this.pool = r.body.questions;
      if (s.measuring) s.counts.draws++;
    }
    return this.pool.shift()!;
  }

  private async oneClimb(s: Shared, answerMs: number | null): Promise<void> {
    const t = await call<ClimbTicket>(`${s.url}/v1/climbs`, this.player.token, { method: "POST" });
    if (t.status !== 200) throw new Error(`ticket refused: ${t.status} ${JSON.stringify(t.body)}`);
    const { id, seed, odds } = t.body;
    const climbNo = this.played++;
    let seq = 0;
    let at = Date.now();
    let state: ClimbState = startClimb({ pool: "single", clock: "choices", boostsReusable: false, best: this.best, at });
    let batch: ClimbReport[] = [{ seq: seq++, at, type: "open", edition: "trivia", pool: "single", language: "en" }];
    // The report and the rules take the same event: the phone knows what the back end will make of it.
    const step = (report: ClimbReport, event: ClimbEvent) => {
      batch.push(report);
      state = climb(state, event);
    };
    for (let i = 0; i < MAX_ANSWERS && state.status !== "ended" && !s.stopped; i++) {
      const q = await this.question(s, state.points);
      const ref = { kind: "bank", bank: "trivia", language: "en", uid: q.uid } as const;
      const key = questionKey(ref);
      const right = q.choices.find((c) => c.isCorrect)!.text;
      const question = {
        id: key,
        seconds: readingSeconds(q.text, right, q.timer),
        ...luckyReward(seed, key, { coins: q.coinReward, points: q.pointsReward }, odds),
      };
      at = Date.now();
      step({ seq: seq++, at, type: "shown", question: ref }, { type: "shown", at, question });
      this.put(s, id, batch);
      batch = [];
      if (answerMs === null) await this.idle();
      else await sleep(answerMs);
      at = Date.now();
      if (i === 2) step({ seq: seq++, at, type: "boost", boost: "time" }, { type: "boost", at, boost: "time" });
      if (i === 4) {
        // The clock runs out; the double chance gives it a few seconds more.
        step({ seq: seq++, at, type: "boost", boost: "double" }, { type: "boost", at, boost: "double" });
        step({ seq: seq++, at, type: "timeout" }, { type: "timeout", at });
      }
      if (i === 6 && climbNo % 4 === 3 && state.points > 0) {
        // Every fourth climb loses a life to the clock and goes on with a revive.
        step({ seq: seq++, at, type: "timeout" }, { type: "timeout", at });
        step({ seq: seq++, at, type: "revive", card: "life" }, { type: "revive", at, card: "life" });
        continue;
      }
      step({ seq: seq++, at, type: "answer", choice: right, correct: true }, { type: "answer", at, correct: true });
    }
    if (state.status !== "ended") step({ seq, at: Date.now(), type: "end" }, { type: "end", at: Date.now() });
    this.put(s, id, batch);
    this.best = Math.max(this.best, state.best);
    if (s.measuring) s.counts.climbs++;
    if (answerMs === null) await this.idle();
  }
}

function startLoad(url: string, climbers: Climber[], answerMs: number | null): ClimbLoad {
  const s: Shared = { url, measuring: false, stopped: false, counts: emptyCounts() };
  const runs = climbers.map((c) => c.run(s, answerMs));
  return {
    measure: (on) => void (s.measuring = on),
    stop: async () => {
      s.stopped = true;
      await Promise.all(runs);
      return s.counts;
    },
  };
}

interface ClimbFigure {
  label: string;
  players: number;
  seconds: number;
  counts: Counts;
  cpu: CpuUse;
}

interface BesideFigure {
  label: string;
  writes: WriteFigure;
  climbs: ClimbFigure | null;
}

export async function runClimbsBench(options: ClimbsBenchOptions = {}): Promise<string> {
  const seconds = options.seconds ?? 5;
  const climberCount = options.climbers ?? 200;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-bench-climbs-"));
  const log = (m: string) => process.stderr.write(`  · ${m}\n`);
  const server = await startServerChild(path.join(tmp, "server"), undefined, OPENED_CHECKS);
  const out: string[] = [];
  try {
    log(`server on ${server.url} (pid ${server.pid}), data in ${tmp}`);
    const meter = cpuMeter(server.pid);
    const climbers = (await signInPlayers(server.url, climberCount)).map((p) => new Climber(p));
    log(`${climberCount} climbers signed in`);

    /** A climb load measured over `seconds` after a warm-up; the CPU is the server's. */
    const measureClimbs = async (label: string, answerMs: number | null): Promise<ClimbFigure> => {
      const load = startLoad(server.url, climbers, answerMs);
      await sleep(answerMs === null ? 1000 : 2 * answerMs);
      load.measure(true);
      const t0 = performance.now();
      const cpu = meter();
      await sleep(seconds * 1000);
      load.measure(false);
      const elapsed = (performance.now() - t0) / 1000;
      const used = cpu();
      return { label, players: climbers.length, seconds: elapsed, counts: await load.stop(), cpu: used };
    };
    const flat = await measureClimbs("flat out: the next answer once the last report is answered", null);
    log(`flat out: ${fixed(flat.counts.events / flat.seconds, 0)} events judged/s`);

    const writers = await signInPlayers(server.url, 1000);
    const clients = await connectAll(server.url, writers);
    log("1,000 writers connected");
    const beside: BesideFigure[] = [];
    const pacedBeside = async (label: string, answerMs: number | null | undefined): Promise<BesideFigure> => {
      const load = answerMs === undefined ? null : startLoad(server.url, climbers, answerMs);
      if (load) await sleep(answerMs ? 2 * answerMs : 1000);
      load?.measure(true);
      const t0 = performance.now();
      const writes = await paced(clients, writers, PACED_RATE, seconds, meter, 1);
      load?.measure(false);
      const elapsed = (performance.now() - t0) / 1000;
      const counts = load ? await load.stop() : null;
      const figure: BesideFigure = {
        label,
        writes,
        climbs: counts ? { label, players: climbers.length, seconds: elapsed, counts, cpu: writes.cpu } : null,
      };
      log(`paced writes ${label}: p99 ${fixed(writes.p99, 2)} ms`);
      return figure;
    };
    beside.push(await pacedBeside("alone", undefined));
    beside.push(await pacedBeside(`beside ${climberCount} climbers, one answer every ${PACED_ANSWER_MS / 1000} s each`, PACED_ANSWER_MS));
    const pacedClimbs = beside.at(-1)!.climbs!;
    beside.push(await pacedBeside(`beside ${climberCount} climbers flat out`, null));
    for (const c of clients) c.close();

    const climbRow = (f: ClimbFigure): string[] => [
      f.label,
      String(f.players),
      fixed(f.counts.events / f.seconds, 0),
      fixed(f.counts.reports / f.seconds, 0),
      fixed(f.counts.events / Math.max(1, f.counts.reports), 1),
      fixed(percentile(f.counts.latencies, 50), 2),
      fixed(percentile(f.counts.latencies, 99), 2),
      fixed(f.counts.climbs / f.seconds, 0),
      fixed(f.counts.draws / f.seconds, 0),
      String(f.counts.overruled),
      String(f.counts.refused),
      fixed(f.cpu.cores, 2),
      fixed(f.cpu.mainThread, 2),
    ];
    const checks = Object.entries(OPENED_CHECKS)
      .map(([k, v]) => `${k}=${v}`)
      .join(", ");
    out.push(`Climbs (trivia climbs judged by one back-end process: SQLite file, WAL, synchronous=FULL; loopback; ${os.cpus().length} cores)`);
    out.push(`timing checks opened for the bench, the players answering at once: ${checks}`);
    out.push("");
    out.push(
      table(
        [
          "reported climbs (POST /v1/climbs/{id}/events)",
          "players",
          "events judged/s",
          "reports/s",
          "events/report",
          "report p50 ms",
          "p99 ms",
          "climbs/s",
          "draws/s",
          "overruled",
          "refused",
          "server CPU cores",
          "main thread",
        ],
        [climbRow(flat), climbRow({ ...pacedClimbs, label: `paced: one answer every ${PACED_ANSWER_MS / 1000} s each (beside the paced writes)` })],
      ),
    );
    out.push("");
    out.push(
      table(
        [
          `paced writes, 1,000 clients × ${PACED_RATE}/s (users/{uid} set, the player's own fields)`,
          "acknowledged/s",
          "p50 ms",
          "p99 ms",
          "refused",
          "climb events judged/s",
          "climb report p99 ms",
          "server CPU cores",
          "main thread",
        ],
        beside.map((b) => [
          b.label,
          fixed(b.writes.perSecond, 0),
          fixed(b.writes.p50, 2),
          fixed(b.writes.p99, 2),
          String(b.writes.refused),
          b.climbs ? fixed(b.climbs.counts.events / b.climbs.seconds, 0) : "–",
          b.climbs ? fixed(percentile(b.climbs.counts.latencies, 99), 2) : "–",
          fixed(b.writes.cpu.cores, 2),
          fixed(b.writes.cpu.mainThread, 2),
        ]),
      ),
    );
  } finally {
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return out.join("\n");
}
