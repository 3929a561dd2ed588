// Every event the game reports. Other code reports through these operations
// and never names an event itself. Reports go out in the background.
import type { AnalyticsParams, AnalyticsService } from "../platform/index.ts";

/** The analytics service's standard event names. */
export const STANDARD_EVENTS = {
  unlockAchievement: "unlock_achievement",
  spendVirtualCurrency: "spend_virtual_currency",
  earnVirtualCurrency: "earn_virtual_currency",
} as const;

/**
 * Derived from the factory's return value, so an operation added below becomes part of the type
 * without a second declaration.
 */
export type AnalyticsEvents = ReturnType<typeof createAnalyticsEvents>;

/**
 * Each operation is a closure over the one service passed in, and none uses this, so they can be
 * handed around on their own. Where a name is built from an argument, that argument becomes part
 * of the event name: changing the value a caller passes starts a new event.
 */
export function createAnalyticsEvents(service: AnalyticsService) {
  const log = (name: string, params?: AnalyticsParams): void => {
    // Whatever logEvent throws ends here, so callers need no try of their own and go on as if the
    // report had been sent.
    try {
      service.logEvent(name, params);
    } catch {
      // Reports never disturb the game.
    }
  };
  return {
    setAnalyticsUserProperty(name: string, value: string | null): void {
      // Has its own try because it calls setUserProperty and does not pass through log.
      try {
        service.setUserProperty(name, value);
      } catch {
        // ignored, as every report
      }
    },
    trackPoints: (points: number) => log("points", { points }),
    trackPowerupUse: (type: string) => log(`powerup_${type}`),
    trackTestedPowerupUse: (type: string) => log(`poweruptest_${type}`),
    trackGiftOpen(type: string): void {
      log(`gift_${type}`);
      // A daily gift reports only "gift_daily"; another type sends its gift event and then the
      // achievement with that type as its id.
      if (type !== "daily") log(STANDARD_EVENTS.unlockAchievement, { achievement_id: type });
    },
    // The count goes into the name, not into a parameter: 2 gives "revive_used_2".
    trackRevive: (usedContinue: number) => log(`revive_used_${usedContinue}`),
    trackHighscore: (highscore: number) => log("highscore", { highscore }),
    trackGameStarted: () => log("game_started"),
    trackRatingAction: (action: string) => log(`rating_${action}`),
    trackGameClicked: (gameId: string) => log(`game_opened_${gameId}`),
    // The value is fixed at 1, so this has to be called once for each coin spent.
    trackCoinUsage: (type: string) => log(STANDARD_EVENTS.spendVirtualCurrency, { item_name: `powerup_${type}`, virtual_currency_name: "coin", value: 1 }),
    trackCoinEarned: (amount: number) => log(STANDARD_EVENTS.earnVirtualCurrency, { virtual_currency_name: "coin", value: amount }),
    trackPremiumAdded: (hours: number) => log(`premium_h_${hours}`),
    trackPremiumExchanged: (hours: number) => log(`premium_h_exchanged_${hours}`),
    trackQuestionAction: (action: string) => log(`new_question_${action}`),
    trackCoinUsageEmpty: () => log("coin_empty"),
    trackShareUsed: () => log("shared"),
    trackGroupAction: (action: string) => log(`group_${action}`),
    trackUserAction: (action: string) => log(`user_${action}`),
    // The status is joined without an underscore: "on" would give "setting_soundon".
    trackSoundStatus: (status: string) => log(`setting_sound${status}`),
    trackAdAction: (action: string) => log(`reward_ad_${action}`),
    trackTipsAction: (action: string) => log(`tip_action_${action}`),
    trackMathAction: (action: string) => log(`math_${action}`),
    trackAppLanguageSelected: (code: string) => log(`language_${code}`),
  };
}
