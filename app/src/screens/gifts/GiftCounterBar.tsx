// Three gift icons for the gifts opened since the last extra gift; with three
// or more it pulses and leads to the extra-gift card picker.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faArrowRight, faQuestion } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { scenery } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { EXTRA_GIFT_AFTER } from "../../stores/GiftStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./GiftCounterBar.module.css";

/**
 * Turns the store's count of earned gifts into a row of bright and faint icons on a button that
 * opens the ExtraGift route. Nothing is counted here: as an observer the bar redraws when
 * dailyAmountEarned changes. The threshold is passed on from GiftStore, so code that imports it
 * from here works with the store's own number.
 */
export { EXTRA_GIFT_AFTER };

export const GiftCounterBar = observer(function GiftCounterBar() {
  const { giftStore } = useStores();
  const earned = giftStore.dailyAmountEarned;
  // One flag drives both the pulse and the button, so the two can't disagree.
  const ready = earned >= EXTRA_GIFT_AFTER;
  // One entry per icon, true for the first earned ones: with a threshold of 3 and 2 gifts earned
  // this is true, true, false. The length is fixed, so 5 earned still gives three bright icons,
  // and the label caps the count the same way to read 3/3.
  const icons = Array.from({ length: EXTRA_GIFT_AFTER }, (_, i) => i < earned);
  return (
    <PulseView fast disabled={!ready} className={styles.pulse}>
      <GameButton
        clean
        disabled={!ready}
        disabledStyle={{}}
        className={[styles.bar, ready ? styles.ready : ""].join(" ")}
        onPress={() => navigate("ExtraGift")}
        label={`${t("Gifts")} ${Math.min(earned, EXTRA_GIFT_AFTER)}/${EXTRA_GIFT_AFTER}`}
        testId="gift-counter-bar"
      >
        <span className={styles.row}>
          {icons.map((bright, i) => (
            <Picture key={i} picture={bright ? scenery.giftBright : scenery.giftFaint} className={bright ? styles.bright : styles.faint} data-earned={bright} />
          ))}
          <FontAwesomeIcon icon={faArrowRight} className={styles.arrow} aria-hidden />
          <span className={styles.mystery} aria-hidden>
            <FontAwesomeIcon icon={faQuestion} />
          </span>
        </span>
      </GameButton>
    </PulseView>
  );
});
