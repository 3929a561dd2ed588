// One card of a reveal deck: face down a translucent "?", face up its reward,
// spent dark. Only a face-down card can be pressed.
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins, faEye, faStar } from "@fortawesome/free-solid-svg-icons";
import { scenery } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { gridPlace, type RevealCard } from "../../stores/reviveDeck.ts";
import styles from "./RevealCardView.module.css";

/**
 * Draws a card purely from the object its caller passes in and reports a press through onPress. It
 * keeps no state of its own, so turning, dimming and moving a card all happen by passing changed
 * card objects. cardOffset fixes a card's place from its index, and gotoX and gotoY shift it from
 * there. ExtraGift builds its deck size and glide offsets from the same measures, so a change here
 * moves that screen too.
 */
export const CARD_WIDTH = 96;
export const CARD_HEIGHT = 128;
export const CARD_GAP = 12;

/** Where a card stands in its deck, in points from the deck's top left. */
export function cardOffset(index: number): { left: number; top: number } {
  const { col, row } = gridPlace(index);
  // One step is 108 across and 140 down, so a card at column 2, row 1 stands at left 216, top 140.
  return { left: col * (CARD_WIDTH + CARD_GAP), top: row * (CARD_HEIGHT + CARD_GAP) };
}

function label(card: RevealCard): string {
  switch (card.reward) {
    case "life":
      return t("PLAY");
    case "ad":
      return t("AD");
    case "coin":
      return t("COIN");
    case "premium":
      return t("MOUNTAIN PASS");
  }
}

/** The amount a coin or premium card shows ("+10", "+24h"), or null. */
function amountOf(card: RevealCard): string | null {
  return (card.reward === "coin" || card.reward === "premium") && card.amount && card.amount > 0
    ? `+${card.amount}${card.reward === "premium" ? "h" : ""}`
    : null;
}

const upperLabel = (card: RevealCard): string => label(card).toLocaleUpperCase(getLanguage() ?? "en");

/** What a face-up card reads out: the very words it shows, amount first. */
function faceName(card: RevealCard): string {
  const amount = amountOf(card);
  return amount ? `${amount} ${upperLabel(card)}` : upperLabel(card);
}

function Face({ card }: { card: RevealCard }) {
  const amount = amountOf(card);
  return (
    <span className={styles.face}>
      {card.reward === "life" ? <Picture className={styles.picture} picture={scenery.lifeCard} /> : null}
      {card.reward === "ad" ? <FontAwesomeIcon icon={faEye} className={styles.icon} aria-hidden /> : null}
      {card.reward === "coin" ? <FontAwesomeIcon icon={faCoins} className={styles.icon} aria-hidden /> : null}
      {card.reward === "premium" ? <FontAwesomeIcon icon={faStar} className={styles.icon} aria-hidden /> : null}
      {amount ? <span className={styles.amount}>{amount}</span> : null}
      {/* Read as two words: the amount, then what it is. */}
      {amount ? " " : null}
      <span className={styles.label}>{upperLabel(card)}</span>
    </span>
  );
}

export function RevealCardView({ card, onPress }: { card: RevealCard; onPress: (card: RevealCard) => void }) {
  const { soundStore } = useStores();
  const faceDown = !card.showContent && !card.isUsed;
  const state = card.isUsed ? "used" : card.showContent ? (card.dim ? "dim" : "up") : "down";
  const { left, top } = cardOffset(card.index);
  return (
    <button
      type="button"
      className={[styles.card, styles[state]].join(" ")}
      style={{ left, top, width: CARD_WIDTH, height: CARD_HEIGHT, transform: `translate(${card.gotoX}px, ${card.gotoY}px)` }}
      disabled={!faceDown}
      onClick={(e) => {
        e.stopPropagation();
        if (!faceDown) return;
        soundStore.playSound("BUTTON");
        onPress(card);
      }}
      aria-label={faceDown ? "?" : faceName(card)}
      data-testid="reveal-card"
      data-reward={faceDown ? "hidden" : card.reward}
      data-state={state}
    >
      {faceDown ? <span className={styles.back}>?</span> : <Face card={card} />}
    </button>
  );
}
