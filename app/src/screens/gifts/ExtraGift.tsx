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
import { ExtraGiftCardView, GLIDE_MS, type CardFlags } from "./ExtraGiftCardView.tsx";
import styles from "./ExtraGift.module.css";

/** Time the cards lie face up before the shuffle begins on its own. */
export const SHOW_MS = 2500;
/** After the shuffle began: cards turn face down. */
export const TURN_MS = 500;
/** After the shuffle began: cards glide back to their places. */
export const RETURN_MS = 1200;
/** Time the turned card is shown before the prize is handed out. */
export const PRESENT_MS = 1700;

type Phase = "start" | "choose" | "present";

const HOME = { x: 0, y: 0 };
/** The card every card gathers on: place 5, the middle of the grid. */
const GATHER_INDEX = 5;

export const ExtraGift = observer(function ExtraGift() {
  const { giftStore } = useStores();
  const nav = useNavigation();
  const [cards, setCards] = useState<ExtraGiftCard[]>(() => giftStore.extraGiftCards());
  const [phase, setPhase] = useState<Phase>("start");
  const [title, setTitle] = useState(() => "All cards");
  const [faceUp, setFaceUp] = useState(true);
  const [gathered, setGathered] = useState(false);
  const [picked, setPicked] = useState<number | null>(null);
  const places = useRef(new Map<number, HTMLButtonElement>());
  const shuffling = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const offsetOf = (index: number): { x: number; y: number } => {
    if (!gathered) return HOME;
    // Layout places, which the glide's own transforms do not move.
    const own = places.current.get(index);
    const middle = places.current.get(GATHER_INDEX);
    if (!own || !middle) return HOME;
    return { x: middle.offsetLeft - own.offsetLeft, y: middle.offsetTop - own.offsetTop };
  };

  const shuffle = useCallback(() => {
    if (shuffling.current) return;
    shuffling.current = true;
    setGathered(true);
    later(TURN_MS, () => {
      setFaceUp(false);
      setCards((list) => giftStore.dealExtraGift(list));
      setTitle("Pick a card");
      setPhase("choose");
    });
    later(RETURN_MS, () => setGathered(false));
  }, [giftStore, later]);

  useEffect(() => {
    later(SHOW_MS, shuffle);
  }, [later, shuffle]);

  const pick = (card: ExtraGiftCard) => {
    if (phase !== "choose") return;
    setPicked(card.index);
    setFaceUp(true);
    setTitle("Gift opened!");
    setPhase("present");
    later(PRESENT_MS, () => {
      void giftStore.handOutExtraGift(card).finally(() => nav.goBack());
    });
  };

  const flags = (card: ExtraGiftCard): CardFlags => ({
    faceUp,
    dimmed: phase === "present" && picked !== card.index,
    offset: offsetOf(card.index),
  });

  return (
    <div className={styles.screen} data-screen="ExtraGift" data-phase={phase}>
      <CloudsBackground amount={5} />
      <div className={styles.center}>
        <div
          className={styles.boxTap}
          onClick={phase === "start" ? shuffle : undefined}
          data-testid="extra-gift-box"
        >
          <TitledBox title={t(title)} className={styles.box}>
            <div className={styles.grid} style={{ ["--glide-ms" as string]: `${GLIDE_MS}ms` }}>
              {cards.map((card) => (
                <ExtraGiftCardView
                  key={card.index}
                  card={card}
                  {...flags(card)}
                  picked={picked === card.index}
                  onPress={phase === "choose" ? () => pick(card) : undefined}
                  cardRef={(el) => {
                    if (el) places.current.set(card.index, el);
                    else places.current.delete(card.index);
                  }}
                />
              ))}
            </div>
          </TitledBox>
        </div>
      </div>
    </div>
  );
});
