// Every event name the game can send reaches the back end and is counted
// there: sent through the game's reporting operations and the batched
// analytics client, over HTTP, to the real events service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LANGUAGES } from "@kestrava/protocol";
import { startTestServer } from "@kestrava/server/testing";
import { createAnalytics } from "../../../src/platform/analytics.ts";
import { createAnalyticsEvents, STANDARD_EVENTS, type AnalyticsEvents } from "../../../src/services/analytics.ts";
import { QUESTION_TYPES } from "../../../src/config/questionType.ts";
import { extraGiftPrizes } from "../../../src/data/gifts.ts";
import { GiftType } from "../../../src/data/mountains.ts";
import { SoundStatus, UserTips } from "../../../src/models/User.ts";
import { PowerupType } from "../../../src/stores/gameTypes.ts";

/**
 * Taken from the function's return type, so it follows any change there without a separate import.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let flush: () => Promise<void>;
let events: AnalyticsEvents;
/**
 * Filled by the client's onDropped callback, which holds on to this very array. It has to be
 * emptied in place, never replaced.
 */
const dropped: string[] = [];

beforeAll(async () => {
  // The whole table is sent within moments, so the limit per minute is set high enough that no
  // event is turned away for its rate.
  server = await startTestServer({ eventsPerMinute: 10_000 });
  // One client serves every row. Having no window, it gets no page events to send on, and each
  // test flushes it explicitly.
  const analytics = createAnalytics({ baseUrl: server.url, getUid: () => "u-names", win: null as never, onDropped: (p) => dropped.push(p) });
  flush = () => analytics.flush();
  // The operations only log into the client above; nothing is certain to have reached the server
  // until flush has been awaited.
  events = createAnalyticsEvents(analytics);
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the running totals by event name. The limit of 1000 is given explicitly so that the many
 * distinct names sent here fit in one query.
 */
async function counts(): Promise<Map<string, number>> {
  const docs = await server.ctx.documents.query({ collection: "event_counts", limit: 1000 });
  return new Map(docs.map((d) => [d.id, d.data?.count as number]));
}

/** The hint hands a player marks used (`setAsUsed` on the start screen, the profile button, the boost bar…). */
const HELPER_IDS = ["powerups", "profile", "highscore", "groups", "groupsExtra", "gift"];
/** Hours of premium the game hands out: the extra gift's premium cards and the 24 h exchange of the boosts screen. */
const PREMIUM_HOURS = [
  ...new Set([
    ...extraGiftPrizes(false)
      .filter((p) => p.reward === "premium")
      .map((p) => p.amount),
    24,
  ]),
];
/**
 * Taken from the game's own values, so a newly added powerup is tested without touching the table.
 */
const POWERUPS = Object.values(PowerupType);
/**
 * "super_extra" is added by hand because trackGiftOpen is also tested with a name beyond the
 * GiftType values. Like all gifts except "daily", it is expected to send an achievement event too.
 */
const GIFTS = [...Object.values(GiftType), "super_extra"];

/**
 * Turns a list of values into one function that makes a call per value, which is the shape the
 * table's second column needs. For example, each([1, 2], call) runs call(e, 1) and then call(e, 2)
 * once it is given the events object.
 */
const each =
  <T>(values: readonly T[], call: (e: AnalyticsEvents, v: T) => void) =>
  (e: AnalyticsEvents) =>
    values.forEach((v) => call(e, v));

// [operation, what it is called with, the names it sends]
const table: [string, (e: AnalyticsEvents) => void, string[]][] = [
  ["trackPoints", (e) => e.trackPoints(1234), ["points"]],
  ["trackPowerupUse", each(POWERUPS, (e, p) => e.trackPowerupUse(p)), POWERUPS.map((p) => `powerup_${p}`)],
  ["trackTestedPowerupUse", each(POWERUPS, (e, p) => e.trackTestedPowerupUse(p)), POWERUPS.map((p) => `poweruptest_${p}`)],
  [
    "trackGiftOpen",
    each(GIFTS, (e, g) => e.trackGiftOpen(g)),
    [...GIFTS.map((g) => `gift_${g}`), ...GIFTS.filter((g) => g !== "daily").map(() => STANDARD_EVENTS.unlockAchievement)],
  ],
  // A climb allows two continues.
  ["trackRevive", each([1, 2], (e, n) => e.trackRevive(n)), ["revive_used_1", "revive_used_2"]],
  ["trackHighscore", (e) => e.trackHighscore(2500), ["highscore"]],
  ["trackGameStarted", (e) => e.trackGameStarted(), ["game_started"]],
  ["trackRatingAction", each(["clicked", "skipped"], (e, a) => e.trackRatingAction(a)), ["rating_clicked", "rating_skipped"]],
  ["trackGameClicked", each(QUESTION_TYPES, (e, g) => e.trackGameClicked(g)), QUESTION_TYPES.map((g) => `game_opened_${g}`)],
  ["trackCoinUsage", each(POWERUPS, (e, p) => e.trackCoinUsage(p)), POWERUPS.map(() => STANDARD_EVENTS.spendVirtualCurrency)],
  ["trackCoinEarned", (e) => e.trackCoinEarned(10), [STANDARD_EVENTS.earnVirtualCurrency]],
  ["trackPremiumAdded", each(PREMIUM_HOURS, (e, h) => e.trackPremiumAdded(h)), PREMIUM_HOURS.map((h) => `premium_h_${h}`)],
  ["trackPremiumExchanged", each(PREMIUM_HOURS, (e, h) => e.trackPremiumExchanged(h)), PREMIUM_HOURS.map((h) => `premium_h_exchanged_${h}`)],
  [
    "trackQuestionAction",
    each(["clicked", "verify", "sent", "create_another", "go_back"], (e, a) => e.trackQuestionAction(a)),
    ["new_question_clicked", "new_question_verify", "new_question_sent", "new_question_create_another", "new_question_go_back"],
  ],
  ["trackCoinUsageEmpty", (e) => e.trackCoinUsageEmpty(), ["coin_empty"]],
  ["trackShareUsed", (e) => e.trackShareUsed(), ["shared"]],
  [
    "trackGroupAction",
    each(["created", "joined", "left", "left_completed", "shared", "game_played", "got_highscore"], (e, a) => e.trackGroupAction(a)),
    ["group_created", "group_joined", "group_left", "group_left_completed", "group_shared", "group_game_played", "group_got_highscore"],
  ],
  [
    "trackUserAction",
    each(["profile_created", "avatar_saved", ...HELPER_IDS.map((h) => `helper_used_${h}`)], (e, a) => e.trackUserAction(a)),
    ["user_profile_created", "user_avatar_saved", ...HELPER_IDS.map((h) => `user_helper_used_${h}`)],
  ],
  ["trackSoundStatus", each(Object.values(SoundStatus), (e, s) => e.trackSoundStatus(s)), ["setting_soundon", "setting_soundeffects", "setting_soundoff"]],
  ["trackAdAction", each(["started", "finished"], (e, a) => e.trackAdAction(a)), ["reward_ad_started", "reward_ad_finished"]],
  [
    "trackTipsAction",
    each(
      Object.values(UserTips).flatMap((t) => [`${t}_show`, `${t}_hide`]),
      (e, a) => e.trackTipsAction(a),
    ),
    Object.values(UserTips).flatMap((t) => [`tip_action_${t}_show`, `tip_action_${t}_hide`]),
  ],
  [
    "trackMathAction",
    each(["category_created", "serie_created", "category_deleted", "serie_deleted"], (e, a) => e.trackMathAction(a)),
    ["math_category_created", "math_serie_created", "math_category_deleted", "math_serie_deleted"],
  ],
  ["trackAppLanguageSelected", each(LANGUAGES, (e, l) => e.trackAppLanguageSelected(l)), LANGUAGES.map((l) => `language_${l}`)],
];

describe("every event the game sends", () => {
  // The first element of a row fills the %s in the title, so a failure names the operation it
  // belongs to.
  it.each(table)("%s: each name is accepted and counted by the back end", async (_, call, names) => {
    dropped.length = 0;
    // Must be read before the call: totals carry over from earlier rows, and the achievement
    // event, for one, would otherwise include whatever was counted before.
    const before = await counts();
    call(events);
    // Events may still be waiting in a batch, so the second reading is only meaningful after this.
    await flush();
    const after = await counts();
    const expected = new Map<string, number>();
    // Repeated names add up. The names ["a", "b", "a"] would give a = 2 and b = 1, and
    // trackCoinUsage expects its single name as many times as there are powerups.
    for (const n of names) expected.set(n, (expected.get(n) ?? 0) + 1);
    // Compares the growth since the first reading, with a missing name taken as 0. If a total went
    // from 3 to 5, then 2 must be expected. The name is included on both sides so that a mismatch
    // says which event it was.
    for (const [name, n] of expected) expect({ name, counted: (after.get(name) ?? 0) - (before.get(name) ?? 0) }).toEqual({ name, counted: n });
    // Shows that the client itself held nothing back. Checked after the counts, so a lost event is
    // reported by name first.
    expect(dropped).toEqual([]);
  });
});
