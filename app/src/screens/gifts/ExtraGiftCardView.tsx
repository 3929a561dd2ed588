// One card of the extra-gift picker: face up it shows its prize, face down a "?".
import type { CSSProperties, Ref } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins, faStar } from "@fortawesome/free-solid-svg-icons";
import { t } from "../../services/translation.ts";
import type { ExtraGiftCard } from "../../stores/GiftStore.ts";
import styles from "./ExtraGift.module.css";

/**
 * Renders one prize card wholly from its props: the face, the dimming, the glide offset and the
 * picked look all come from the caller. prizeText supplies the amount for both the visible face
 * and the spoken label, so the two agree. While the card is face down the label is "?" and the
 * reward and amount attributes are left out, so the markup does not give the prize away.
 */
export const GLIDE_MS = 500;

export interface CardFlags {
  faceUp: boolean;
  dimmed: boolean;
  /** Glide offset from the card's own place, in pixels. */
  offset: { x: number; y: number };
}

export interface ExtraGiftCardViewProps extends CardFlags {
  card: ExtraGiftCard;
  picked: boolean;
  /**
   * Without it the card is marked aria-disabled but can still take focus, since the disabled
   * attribute is never set.
   */
  onPress?: () => void;
  cardRef?: Ref<HTMLButtonElement>;
}

/** The text of a card's prize: "+10" for coins, "+24h" for premium hours. */
export function prizeText(card: { reward: string; amount: number }): string {
  // Every reward other than "premium" is written as coins. The plus sign is fixed, so an amount of
  // 0 gives "+0".
  return card.reward === "premium" ? `+${card.amount}h` : `+${card.amount}`;
}

/**
 * The inner span is keyed by the face shown, so turning the card mounts a new span instead of
 * updating the old one.
 */
export function ExtraGiftCardView({ card, faceUp, dimmed, offset, picked, onPress, cardRef }: ExtraGiftCardViewProps) {
  const premium = card.reward === "premium";
  // A card away from its place gets zIndex 2, above the 1 of a card at rest; an offset on one axis
  // is enough.
  const style: CSSProperties = {
    transform: `translate(${offset.x}px, ${offset.y}px)`,
    opacity: dimmed ? 0.3 : 1,
    zIndex: offset.x !== 0 || offset.y !== 0 ? 2 : 1,
  };
  const label = faceUp ? `${premium ? t("MOUNTAIN PASS") : t("COIN")} ${prizeText(card)}` : "?";
  return (
    <button
      ref={cardRef}
      type="button"
      className={[styles.card, faceUp ? (premium ? styles.premium : styles.coin) : styles.back, picked ? styles.picked : ""].join(" ")}
      style={style}
      onClick={onPress}
      aria-label={label}
      aria-disabled={onPress ? undefined : true}
      data-testid={`extra-card-${card.index}`}
      data-face={faceUp ? "up" : "down"}
      data-reward={faceUp ? card.reward : undefined}
      data-amount={faceUp ? card.amount : undefined}
    >
      <span key={faceUp ? "up" : "down"} className={styles.face}>
        {faceUp ? (
          <>
            <FontAwesomeIcon icon={premium ? faStar : faCoins} className={styles.cardIcon} aria-hidden />
            <span className={styles.cardLabel}>{premium ? t("MOUNTAIN PASS") : t("COIN")}</span>
            <span className={styles.cardAmount}>{prizeText(card)}</span>
          </>
        ) : (
          <span className={styles.question} aria-hidden>
            ?
          </span>
        )}
      </span>
    </button>
  );
}
