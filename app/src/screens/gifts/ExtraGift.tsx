// The extra gift: nine cards shown face up, gathered and turned, dealt anew
// face down; the player turns one and wins its coins or premium hours.
import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import type { ExtraGiftCard } from "../../stores/GiftStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CARD_GAP, CARD_HEIGHT, CARD_WIDTH, cardOffset, RevealCardView } from "../game/RevealCardView.tsx";
import { CENTRE_INDEX, type RevealCard } from "../../stores/reviveDeck.ts";
import styles from "./ExtraGift.module.css";

/** Time the cards lie face up before the shuffle begins on its own. */
export const SHOW_MS = 2500;
/** After the shuffle began: cards turn face down. */
export const TURN_MS = 500;
/** After the shuffle began: cards glide back to their places. */
export const RETURN_MS = 1200;
/** Time the turned card is shown before the screen closes. */
export const PRESENT_MS = 1700;

type Phase = "start" | "choose" | "opening" | "present";

const DECK_WIDTH = CARD_WIDTH * 3 + CARD_GAP * 2;
const DECK_HEIGHT = CARD_HEIGHT * 3 + CARD_GAP * 2;

function faceUp(card: ExtraGiftCard): RevealCard {
  return { index: card.index, reward: card.reward, amount: card.amount, isUsed: false, showContent: true, dim: false, gotoX: 0, gotoY: 0 };
}

/** The offset that brings a card onto the centre card's place. */
function toCentre(index: number): { gotoX: number; gotoY: number } {
  const own = cardOffset(index);
  const centre = cardOffset(CENTRE_INDEX);
  return { gotoX: centre.left - own.left, gotoY: centre.top - own.top };
}

export const ExtraGift = observer(function ExtraGift() {
  const { giftStore } = useStores();
  const nav = useNavigation();
  const [cards, setCards] = useState<RevealCard[]>(() => giftStore.extraGiftCards().map(faceUp));
  const [phase, setPhase] = useState<Phase>("start");
  const [title, setTitle] = useState("All cards");
  const shuffling = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const shuffle = useCallback(() => {
    if (shuffling.current) return;
    shuffling.current = true;
    setCards((list) => list.map((c) => ({ ...c, ...toCentre(c.index) })));
    later(TURN_MS, () => {
      // Face down the cards hold nothing yet: the back end deals the prizes when one is turned.
      setCards((list) => list.map((c) => ({ ...c, showContent: false })));
      setTitle("Pick a card");
      setPhase("choose");
    });
    later(RETURN_MS, () => setCards((list) => list.map((c) => ({ ...c, gotoX: 0, gotoY: 0 }))));
  }, [later]);

  useEffect(() => {
    later(SHOW_MS, shuffle);
  }, [later, shuffle]);

  const pick = (card: RevealCard) => {
    if (phase !== "choose") return;
    setPhase("opening");
    // The pick is final once the back end has dealt and paid it, whatever the player does next.
    void giftStore.pickExtraGift(card.index).then((deal) => {
      if (!open.current) return;
      if (!deal) {
        setPhase("choose");
        return;
      }
      setCards((list) => list.map((c, i) => ({ ...c, reward: deal[i]!.reward, amount: deal[i]!.amount, showContent: true, dim: c.index !== card.index })));
      setTitle("Gift opened!");
      setPhase("present");
      later(PRESENT_MS, () => {
        // Closes itself unless the player has left already.
        if (open.current) nav.goBack();
      });
    });
  };

  return (
    <div className={styles.screen} data-screen="ExtraGift" data-phase={phase}>
      <CloudsBackground amount={5} />
      <div className={styles.center}>
        <div className={styles.boxTap} onClick={phase === "start" ? shuffle : undefined} data-testid="extra-gift-box">
          <TitledBox title={t(title)} className={styles.box}>
            <div className={styles.deck} style={{ width: DECK_WIDTH, height: DECK_HEIGHT }}>
              {cards.map((card) => (
                <RevealCardView key={card.index} card={card} onPress={pick} />
              ))}
            </div>
          </TitledBox>
        </div>
      </div>
    </div>
  );
});
