// Reported climbs through the real HTTP API: the back end judges the answers
// against the questions it served or makes again, checks their timing,
// replays the rules and writes the standing from what it verified.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { climbStanding, climbTicket, type ClimbReport, type ClimbStanding, type ClimbTicket, type QuestionRecord } from "@kestrava/protocol";
import { REWARD_ODDS } from "@kestrava/rules/constants";
import { luckyReward, questionKey } from "@kestrava/rules/rewards";
import { deriveSeed, newSeed } from "@kestrava/rules/random";
import { mathQuestion, starterCategory } from "@kestrava/rules/math/index";
import { signIn, type RunningServer } from "../../src/testing.ts";
import { getJson, qsUrl, startServicesServer } from "../services/support.ts";

const T0 = Date.parse("2026-05-04T10:00:00Z");
/**
 * The server reads this variable for its time, so changing it moves the server's clock at once.
 * Two tests move it forward and leave it there, so later tests run more than an hour past T0 while
 * play still stamps its events just before T0. Expected server times must be written as clock, not
 * T0.
 */
let clock = T0;
let server: RunningServer;

beforeAll(async () => {
  // Tickets deal no luck here, so a lucky answer never ends a climb on a new mountain before its
  // last event; the test of luck deals it on purpose.
  server = await startServicesServer({ climbLuckOdds: 0 });
  // The server's clock is pinned: the reported times below are the phone's, a little earlier.
  server.ctx.now = () => clock;
});
afterAll(async () => {
  await server.close();
});

type Player = { uid: string; token: string };
type Event = ClimbReport;

/** A player with a record; `played` climbs before (0: the next is the training camp). */
async function player(highScore = 600, played = 2): Promise<Player> {
  const s = await signIn(server);
  // The defaults matter to the sums below: with a best of 600 and two climbs played, a solo climb
  // starts at 500 metres. The training camp and challenge climbs start at 0, so their expected
  // points have no 500 in them.
  await server.ctx.documents.set(`users/${s.uid}`, { uid: s.uid, coins: 0, highScore, stats: { gamesPlayed: played }, nickname: "P" });
  return s;
}

/**
 * Gives back the status without judging it, so tests that expect a refusal use this directly,
 * while report throws on anything but 200. Without a body the content type is left out too, as
 * when asking for a ticket.
 */
async function call(p: Player, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  return getJson(`${server.url}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${p.token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** A ticket issued ten minutes ago: the climbs below are reported at once but played in the time since. */
async function ticket(p: Player): Promise<ClimbTicket> {
  const now = clock;
  clock = now - 600_000;
  // The clock is put back whether or not the request succeeds, and before anything is asserted.
  // The whole server shares it, so no other request should be in flight meanwhile, or it would see
  // the earlier time as well.
  const r = await call(p, "/v1/climbs").finally(() => (clock = now));
  expect(r.status).toBe(200);
  return climbTicket.parse(r.body);
}

async function report(p: Player, id: string, events: Event[]): Promise<ClimbStanding> {
  const r = await call(p, `/v1/climbs/${id}/events`, { events });
  // Puts the server's answer into the error, so a test that fails here shows why the report was
  // refused.
  if (r.status !== 200) throw new Error(`report refused: ${r.status} ${JSON.stringify(r.body)}`);
  return climbStanding.parse(r.body);
}

/** Trivia questions served to the player by the question service. */
async function served(p: Player, amount = 4): Promise<QuestionRecord[]> {
  const q: [string, string][] = [
    ["secure", "kvist"],
    ["language", "en"],
    ["amount", String(amount)],
    ["filter", "flags,capitals"],
  ];
  // Sent with the player's own token because being served counts per player: a question served to
  // someone else is judged as never served to this one.
  const r = await getJson(qsUrl(server, "getExternalRandomQuestions", q), { headers: { Authorization: `Bearer ${p.token}` } });
  expect(r.status).toBe(200);
  return r.body.questions as QuestionRecord[];
}

/**
 * Reports name a choice by its text, so these helpers return the text and not a position.
 */
const right = (q: QuestionRecord) => q.choices.find((c) => c.isCorrect)!.text;
const wrong = (q: QuestionRecord) => q.choices.find((c) => !c.isCorrect)!.text;
const ref = (q: QuestionRecord) => ({ kind: "bank" as const, bank: "trivia" as const, language: "en" as const, uid: q.uid });

/** The events of a climb answering `questions` in turn, 2 s each; `seq` counts on from `open`. */
function play(questions: QuestionRecord[], opts: { pool?: "single" | "group"; challenge?: string; end?: boolean } = {}): Event[] {
  // The times are the phone's and start two minutes before T0. The first question is shown at T0 -
  // 119 s and answered at T0 - 117 s, the second shown at T0 - 116 s and answered at T0 - 114 s.
  // As seq is the event's index, events[1] is the first question shown and events[2] its answer,
  // which several tests below rely on when they alter one event.
  let at = T0 - 120_000;
  const events: Event[] = [
    { seq: 0, at, type: "open", edition: "trivia", pool: opts.pool ?? "single", language: "en", ...(opts.challenge ? { challenge: opts.challenge } : {}) },
  ];
  for (const q of questions) {
    events.push({ seq: events.length, at: (at += 1000), type: "shown", question: ref(q) });
    // The correct flag is the phone's claim. Tests that alter the choice or the time leave it
    // true, so the server has something to overrule.
    events.push({ seq: events.length, at: (at += 2000), type: "answer", choice: right(q), correct: true });
  }
  // Without the end event a climb whose answers were all right stays at "choosing" instead of
  // "ended", and more events can follow.
  if (opts.end !== false) events.push({ seq: events.length, at: at + 1000, type: "end" });
  return events;
}

/** The metres of right answers to `questions` with the luck a ticket deals (a ticket made on the phone deals the game's odds). */
const metres = (seed: number, questions: QuestionRecord[], odds = REWARD_ODDS) =>
  questions.reduce((m, q) => m + 100 * luckyReward(seed, questionKey(ref(q)), {}, odds).points, 0);

describe("a solo trivia climb", () => {
  it("counts the right answers, writes the new best and the top climbers, and a resend changes nothing", async () => {
    const p = await player(600);
    const qs = (await served(p, 3)).slice(0, 3);
    const t = await ticket(p);
    const events = play(qs);
    const s = await report(p, t.id, events);
    // The starting 500 plus 100 metres for each right answer times its luck. Three plain answers
    // give 500 + 300 = 800, which beats the old best of 600.
    const expected = 500 + metres(t.seed, qs, t.odds);
    // Through is the seq of the last event taken: three questions make one open, six question
    // events and one end, so 7.
    expect(s).toMatchObject({ through: events.length - 1, status: "ended", points: expected, best: expected, overruled: [] });
    const user = (await server.ctx.documents.get(`users/${p.uid}`)).data!;
    expect(user).toMatchObject({ highScore: expected, highScoreTime: clock, stats: { gamesPlayed: 3 } });
    expect((await server.ctx.documents.get(`highscores/${p.uid}`)).data).toEqual({ points: expected, usedContinue: 0, time: clock });

    const climb = await server.ctx.documents.get(`climbs/${t.id}`);
    expect(climb.data).toMatchObject({ uid: p.uid, seed: t.seed, origin: "server" });
    const again = await report(p, t.id, events);
    expect(again).toMatchObject({ through: events.length - 1, points: expected });
    // The unchanged version shows the climb was not written again, which equal fields alone would
    // not prove. The count of climbs staying at 3 shows that the resend was not counted as another
    // climb.
    expect((await server.ctx.documents.get(`climbs/${t.id}`)).version).toBe(climb.version);
    expect((await server.ctx.documents.get(`users/${p.uid}`)).data).toMatchObject({ highScore: expected, stats: { gamesPlayed: 3 } });
  });

  it("takes a climb reported in parts, and takes nothing from a part that skips ahead", async () => {
    const p = await player(600);
    const qs = (await served(p, 2)).slice(0, 2);
    const t = await ticket(p);
    const events = play(qs);
    expect((await report(p, t.id, events.slice(0, 2))).through).toBe(1);
    // This part starts at seq 3 while the server stands at 1 and still needs 2. The report is
    // answered with 200 all the same, and its through tells the phone where to resume; the next
    // report does so from seq 2.
    const skipped = await report(p, t.id, events.slice(3));
    expect(skipped).toMatchObject({ through: 1, status: "question" });
    const rest = await report(p, t.id, events.slice(2));
    expect(rest).toMatchObject({ through: events.length - 1, points: 500 + metres(t.seed, qs, t.odds) });
  });

  it("opens a climb on a ticket made on the phone, for the caller only", async () => {
    const p = await player(600);
    const other = await player(600);
    const [q] = await served(p, 1);
    const id = "phone-made-ticket-01";
    const events = play([q!]);
    // A climb whose id the server never issued gets its seed from the open event. Its luck is then
    // dealt at the game's odds, which is why metres is called here without odds, unlike for a
    // server ticket.
    events[0] = { ...events[0]!, seed: 1234 } as Event;
    const s = await report(p, id, events);
    expect(s.points).toBe(500 + metres(1234, [q!]));
    expect((await server.ctx.documents.get(`climbs/${id}`)).data).toMatchObject({ uid: p.uid, seed: 1234, origin: "phone" });
    expect((await call(other, `/v1/climbs/${id}/events`, { events })).status).toBe(403);
    // Without the open event there is nothing to make a climb from, so an unknown id answers 404.
    expect((await call(p, `/v1/climbs/never-opened-01/events`, { events: events.slice(1) })).status).toBe(404);
  });

  it.each<[string, (q: QuestionRecord, shownAt: number) => Partial<Extract<Event, { type: "answer" }>>, string]>([
    ["a wrong choice reported as right", (q) => ({ choice: wrong(q) }), "not the right choice"],
    ["an answer faster than a player", (_q, at) => ({ at: at + 100 }), "faster than a player can answer"],
    ["an answer after the clock", (_q, at) => ({ at: at + 600_000 }), "after the clock ran out"],
  ])("overrules %s: the life ends", async (_name, change, why) => {
    const p = await player(600);
    const [q] = await served(p, 1);
    const t = await ticket(p);
    const events = play([q!], { end: false });
    // Replaces just the changed fields of the first answer. Its new time is counted from when the
    // question was shown: 100 ms after is too fast, ten minutes after is too late.
    events[2] = { ...events[2]!, ...change(q!, events[1]!.at) };
    const s = await report(p, t.id, events);
    // The overruled answer adds nothing, so the points stay at the starting 500 and the best of
    // 600 is kept.
    expect(s).toMatchObject({ status: "down", points: 500, overruled: [{ seq: 2, why }] });
    expect((await server.ctx.documents.get(`users/${p.uid}`)).data?.highScore).toBe(600);
  });

  it("deals each question's luck from the ticket's seed at the ticket's odds, as the phone does", async () => {
    const p = await player(600);
    const [q] = await served(p, 1);
    // A seed that makes this question worth triple metres at the game's odds.
    let seed = 1;
    // Which questions are served is not fixed, so a suitable seed has to be searched for each
    // time. The search uses the game's odds, the same ones the ticket is given below; with other
    // odds the result would not hold.
    while (luckyReward(seed, questionKey(ref(q!))).points !== 3) seed++;
    // Must be set before the ticket is asked for, because the ticket carries the seed and the odds
    // its climb is judged by. One triple answer then gives 500 + 3 × 100 = 800.
    server.ctx.settings.climbLuckOdds = REWARD_ODDS;
    server.ctx.climbSeed = () => seed;
    try {
      const t = await ticket(p);
      expect(t).toMatchObject({ seed, odds: REWARD_ODDS });
      expect(await report(p, t.id, play([q!], { end: false }))).toMatchObject({ points: 800, overruled: [] });
    } finally {
      // The server is shared by all tests here, so odds and seeds must go back even when an
      // assertion fails; otherwise later climbs would be dealt luck their sums do not expect.
      server.ctx.settings.climbLuckOdds = 0;
      server.ctx.climbSeed = newSeed;
    }
  });

  it("overrules a climb that ran longer than its ticket exists, whatever the phone's clock says", async () => {
    const p = await player(600);
    const [q] = await served(p, 1);
    // A ticket issued just now; the phone's clock is two minutes behind and its climb took 5 s.
    const t = climbTicket.parse((await call(p, "/v1/climbs")).body);
    const events = play([q!], { end: false });
    // Moves the answer from 3 s to 5 s after the open. Its time, T0 - 115 s, is still earlier than
    // the server's clock, so comparing the two clocks would find nothing wrong. What counts is the
    // length: 5 s of climbing on a ticket that is 0 s old.
    events[2] = { ...events[2]!, at: events[2]!.at + 2000 };
    expect(await report(p, t.id, events)).toMatchObject({ status: "down", overruled: [{ seq: 2, why: "an answer from the future" }] });
    // The same climb on a ticket issued ten minutes ago.
    const older = await ticket(p);
    // The very same events pass here, which shows that the age of the ticket decided and not the
    // times in the report.
    expect(await report(p, older.id, events)).toMatchObject({ status: "choosing", overruled: [] });
  });

  it("counts a question never served to the player, or not in the bank, as unknown: every answer to it is wrong", async () => {
    const p = await player(600);
    const someoneElse = await player(600);
    const [q] = await served(someoneElse, 1);
    for (const [question, why] of [
      [q!, "a question never served to this player"],
      [{ ...q!, uid: "no-such-question" }, "unknown question"],
    ] as const) {
      const t = await ticket(p);
      const s = await report(p, t.id, play([question], { end: false }));
      expect(s.status).toBe("down");
      // The reason appears twice because both the shown event and the answer to it are overruled.
      expect(s.overruled.map((o) => o.why)).toEqual([why, why]);
    }
  });

  it("refuses a climb that does not start with its open, and tickets past the hourly allowance", async () => {
    const p = await player(600);
    const t = await ticket(p);
    expect((await call(p, `/v1/climbs/${t.id}/events`, { events: [{ seq: 0, at: T0, type: "end" }] })).status).toBe(400);
    const was = server.ctx.settings.climbsPerHour;
    // The ticket above, issued ten minutes ago, already counts towards the hour. With an allowance
    // of 2, one more is granted and the next is refused.
    server.ctx.settings.climbsPerHour = 2;
    try {
      expect((await call(p, "/v1/climbs")).status).toBe(200);
      const r = await call(p, "/v1/climbs");
      expect(r.status).toBe(429);
      expect(r.body.error.message).toContain("CLIMBS_PER_HOUR");
      // One hour and a millisecond on, the earlier tickets no longer count. The clock is not set
      // back afterwards.
      clock += 3_600_001;
      expect((await call(p, "/v1/climbs")).status).toBe(200);
    } finally {
      server.ctx.settings.climbsPerHour = was;
    }
  });
});

describe("challenge climbs", () => {
  // Stores the challenge directly, with the first player as its creator, so members must not be
  // empty. The random id keeps the challenges of different tests apart.
  async function challenge(members: Player[], endDate: number): Promise<string> {
    const id = `ch${Math.random().toString(36).slice(2, 10)}`;
    await server.ctx.documents.set(`groups/${id}`, { uid: id, name: "Peak", createdBy: members[0]!.uid, endDate, amount: 0, lastPushAt: 0 });
    for (const m of members) await server.ctx.documents.set(`groups/${id}/members/${m.uid}`, { position: -1, highScore: 0, joinedAt: 1, nickname: "M" });
    return id;
  }
  const member = async (g: string, p: Player) => (await server.ctx.documents.get(`groups/${g}/members/${p.uid}`)).data;
  // Sorted by type so that "highscore" comes before "score" however the query orders them; the
  // expected lists below depend on this.
  const log = async (g: string) =>
    (await server.ctx.documents.query({ collection: `groups/${g}/scorelog` }))
      .map((l) => ({ ...l.data }))
      .sort((a, b) => String(a.type).localeCompare(String(b.type)));

  it("scores the member and logs it at the climb's end: a best as highscore, a lower one as score", async () => {
    const p = await player(600);
    const g = await challenge([p], clock + 86_400_000);
    const qs = await served(p, 3);
    const t = await ticket(p);
    const mid = play(qs.slice(0, 2), { pool: "group", challenge: g, end: false });
    expect((await report(p, t.id, mid)).status).toBe("choosing");
    expect((await member(g, p))?.highScore).toBe(0);
    // Sends the events already taken once more, followed by the end. The repeated ones are not
    // counted twice, and the member's score, still 0 until now, is written when the end arrives.
    const s = await report(p, t.id, [...mid, { seq: mid.length, at: T0, type: "end" }]);
    const points = metres(t.seed, qs.slice(0, 2), t.odds);
    // The points are the metres alone, as a challenge climb starts at 0, and best is still the
    // solo best of 600.
    expect(s).toMatchObject({ status: "ended", points, best: 600 });
    expect((await member(g, p))?.highScore).toBe(points);
    // A challenge climb is no solo best.
    expect((await server.ctx.documents.get(`users/${p.uid}`)).data?.highScore).toBe(600);
    // A second climb with one right answer against two in the first, so 100 metres against 200
    // when no luck is dealt. It is logged as "score" and leaves the member's highScore alone.
    const t2 = await ticket(p);
    const [q] = await served(p, 1);
    await report(p, t2.id, play([q!], { pool: "group", challenge: g }));
    expect(await log(g)).toEqual([
      { type: "highscore", user: p.uid, score: points, date: clock },
      { type: "score", user: p.uid, score: metres(t2.seed, [q!], t2.odds), date: clock },
    ]);
    // both verified climbs are counted on the member, the lower one too
    expect(await member(g, p)).toMatchObject({ highScore: points, climbs: 2 });
  });

  it("scores nothing after the end; a later challenge climb, or a stranger's, is taken and counted but scores nowhere", async () => {
    const p = await player(600);
    const stranger = await player(600);
    const g = await challenge([p], clock + 60_000);
    const qs = await served(p, 2);
    const t = await ticket(p);
    const events = play(qs, { pool: "group", challenge: g });
    await report(p, t.id, events.slice(0, 3));
    // The challenge had 60 s left and the clock moves on by 120 s, so the open and first answer
    // were reported while it ran and the rest after it ended. The climb itself still ends
    // normally, but the member gets neither score nor climb count, and nothing is logged.
    clock += 120_000;
    const s = await report(p, t.id, events);
    expect(s.status).toBe("ended");
    expect((await member(g, p))?.highScore).toBe(0);
    expect(await member(g, p)).not.toHaveProperty("climbs");
    expect(await log(g)).toEqual([]);
    // An end date of 0 is long past, so for the stranger both reasons would apply; the missing
    // membership is the one reported.
    const g2 = await challenge([p], 0);
    for (const [who, code, why] of [
      [p, g, `challenge ${g} has ended: this climb scores nowhere`],
      [stranger, g2, `not a member of challenge ${g2}: this climb scores nowhere`],
    ] as const) {
      const played = (await server.ctx.documents.get(`users/${who.uid}`)).data?.stats as { gamesPlayed: number };
      const late = await report(who, (await ticket(who)).id, play(await served(who, 2), { pool: "group", challenge: code }));
      // The overruled event is the open at seq 0, not an answer, so the climb goes on to its end
      // and still adds one to the player's climbs played.
      expect(late).toMatchObject({ status: "ended", overruled: [{ seq: 0, why }] });
      expect(((await server.ctx.documents.get(`users/${who.uid}`)).data?.stats as { gamesPlayed: number }).gamesPlayed).toBe(played.gamesPlayed + 1);
    }
    expect(await member(g2, stranger)).toBeUndefined();
    expect(await log(g)).toEqual([]);
    expect(await log(g2)).toEqual([]);
  });

  it("makes the training camp a solo climb whatever it asks", async () => {
    // No climbs played makes the next one the training camp. The challenge asked for has also
    // ended, but the training camp is the reason given, and the climb is stored with the pool
    // "single".
    const p = await player(0, 0);
    const g = await challenge([p], 0);
    const [q] = await served(p, 1);
    const t = await ticket(p);
    const s = await report(p, t.id, play([q!], { pool: "group", challenge: g }));
    expect(s.overruled).toEqual([{ seq: 0, why: "the training camp is a solo climb" }]);
    expect((await server.ctx.documents.get(`climbs/${t.id}`)).data).toMatchObject({ opened: { pool: "single", training: true } });
    // The training camp starts at 0, so a first best is just the metres of the one right answer,
    // with no 500 added.
    expect(s.best).toBe(metres(t.seed, [q!], t.odds));
    expect(await log(g)).toEqual([]);
  });
});

describe("a math climb", () => {
  it("makes each question again from its ticket's seed and judges the choice", async () => {
    const p = await player(600);
    const t = await ticket(p);
    const category = starterCategory(0)!;
    const events: Event[] = [{ seq: 0, at: T0 - 60_000, type: "open", edition: "math", pool: "single", language: "en" }];
    let at = T0 - 59_000;
    let expected = 500;
    for (let n = 0; n < 2; n++) {
      // No question is served here. Test and server each make question n from the category, the
      // serie and a seed derived from the ticket's seed and n, so those values must match what the
      // reference below tells the server.
      const q = mathQuestion(category, "0", deriveSeed(t.seed, n))!;
      const mref = { kind: "math" as const, climb: t.id, n, category: "starter:0", serie: "0" };
      events.push({ seq: events.length, at: (at += 1000), type: "shown", question: mref });
      // The first question is answered rightly and the second wrongly, both reported as correct.
      // Only the first adds metres to the expected points.
      const choice = n === 0 ? q.choices.find((c) => c.isCorrect)!.text : q.choices.find((c) => !c.isCorrect)!.text;
      events.push({ seq: events.length, at: (at += 2000), type: "answer", choice, correct: true });
      if (n === 0) expected += 100 * luckyReward(t.seed, questionKey(mref), {}, t.odds).points;
    }
    const s = await report(p, t.id, events);
    // The events run open 0, shown 1, answer 2, shown 3, answer 4, so the wrong second choice is
    // seq 4. It ends the life, but the metres of the first answer stay.
    expect(s).toMatchObject({ status: "down", points: expected, overruled: [{ seq: 4, why: "not the right choice" }] });
  });
});
