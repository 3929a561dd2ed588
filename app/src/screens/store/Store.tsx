// The boosts screen: try the boosts, watch a video for coins, send in a
// question, or trade coins for a day of premium.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins, faStar } from "@fortawesome/free-solid-svg-icons";
import { CoinBadge } from "../../components/CoinBadge.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import type { PowerupType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { PowerupBar } from "../game/PowerupBar.tsx";
import { TRY_OUT_TOASTS } from "./boosts.ts";
import { AD_COINS } from "../../stores/UserStore.ts";
import { exchangeCoinsForPremium } from "../../stores/purseOnline.ts";
import styles from "./Store.module.css";

/**
 * Below this balance the exchange button is disabled: 23 coins keep it off, 24 turn it on. The
 * offer's sentence spells out both 24s itself, and that sentence is also the key for its
 * translation, so a new value here does not reach the text.
 */
export const PASS_COINS = 24;
/**
 * Used here only for the large "24h" on the offer; the exchange call is handed the user store and
 * neither of these numbers.
 */
export const PASS_HOURS = 24;
/**
 * The question form's introduction names the same 10 coins in its own text, so the two have to
 * change together.
 */
export const QUESTION_COINS = 10;

/**
 * Common frame of the three coin offers. The amount is a string so that a plain number and "24h"
 * both fit, and the children carry the button that acts on the offer.
 */
function Offer({ amount, icon, text, children }: { amount: string; icon: typeof faCoins; text: string; children: React.ReactNode }) {
  return (
    <div className={styles.offer}>
      <p className={styles.offerAmount}>
        <span>{amount}</span>
        <FontAwesomeIcon icon={icon} className={styles.offerIcon} aria-hidden />
      </p>
      <p className={styles.offerText}>{text}</p>
      {children}
    </div>
  );
}

/**
 * Being an observer, it redraws when the observable store values it reads change, such as the
 * loaded ad, the coin balance or the premium state. The pass offer disappears once the player is
 * premium.
 */
export const Store = observer(function Store() {
  const { edition, uiStore, userStore, adStore, analytics } = useStores();
  const [watching, setWatching] = useState(false);

  // Runs for a press in the trial bar. It records the trial and shows a toast explaining the
  // boost, and changes no coins itself.
  const tryBoost = (id: PowerupType) => {
    const toast = TRY_OUT_TOASTS[id];
    analytics.trackTestedPowerupUse(id);
    uiStore.showToaster({ title: t(toast.title), subTitle: `(${t(toast.subtitle)})` });
  };

  const watch = () => {
    // Stops a second press from starting another video before the first has ended.
    if (watching) return;
    setWatching(true);
    // Using finally frees the button whether the video ends well or fails; clearing the flag on
    // success alone would leave it disabled after an error.
    void userStore.watchAdForCoins().finally(() => setWatching(false));
  };

  const exchange = () => exchangeCoinsForPremium(userStore);

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Store">
      <div className={styles.scroll}>
        <div className={styles.badgeRow}>
          <CoinBadge style={{ position: "static" }} />
        </div>
        <TitledBox title={t("BOOSTS")}>
          <p className={styles.text}>{t("You can use Boosts to help you climb higher, each boost costs one coin - try them out below!")}</p>
          <PowerupBar fake onUse={tryBoost} />
        </TitledBox>
        <TitledBox title={t("WATCH AN AD")}>
          <Offer amount={String(AD_COINS)} icon={faCoins} text={t("Watch a short ad to earn 3 coins.")}>
            <GameButton text={t("Watch now")} disabled={!adStore.adIsLoaded || watching} onPress={watch} className={styles.cta} testId="watch-ad" />
          </Offer>
        </TitledBox>
        {edition.startScreen.writeQuestion ? (
          <TitledBox title={t("SEND YOUR QUESTION")}>
            <Offer amount={String(QUESTION_COINS)} icon={faCoins} text={t("Send in you own question and get rewarded once approved.")}>
              <GameButton
                text={t("Write Question")}
                className={styles.cta}
                onPress={() => {
                  // Same tracking call that the question screen uses for its later steps, so this
                  // press comes first in that series.
                  analytics.trackQuestionAction("clicked");
                  navigate("QuestionCreate");
                }}
              />
            </Offer>
          </TitledBox>
        ) : null}
        {!userStore.isPremium ? (
          <TitledBox title={t("HILL PASS")}>
            <Offer amount={`${PASS_HOURS}h`} icon={faStar} text={t("You can exchange 24 coins for 24h of Hill pass (no ads + better gifts and options).")}>
              <GameButton
                text={t("Exchange now")}
                disabled={userStore.currentCoins < PASS_COINS}
                onPress={exchange}
                className={styles.cta}
                testId="exchange-pass"
              />
            </Offer>
          </TitledBox>
        ) : null}
      </div>
    </div>
  );
});
