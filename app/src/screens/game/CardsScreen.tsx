// The revive deck: all cards shown, gathered and shuffled face down, then the
// player picks. The game store builds the deck and pays what a card gives: a
// coin card pays a coin and allows another pick; a life card revives at once;
// an advertisement card revives after a rewarded video.
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { scenery } from "../../img/index.ts";
import { useBackHandler } from "../../navigation/context.ts";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CENTRE_INDEX, gridPlace, shuffleRewards, type RevealCard } from "../../stores/reviveDeck.ts";
import { CARD_GAP, CARD_HEIGHT, CARD_WIDTH, RevealCardView } from "./RevealCardView.tsx";
import styles from "./CardsScreen.module.css";

export const SHOW_ALL_MS = 1250;
export const TURN_DOWN_MS = 500;
export const SPREAD_MS = 1200;
export const PRESENT_MS = 1500;

type Phase = "start" | "choose" | "present";

function towardsCentre(card: RevealCard): RevealCard {
  if (card.isUsed) return card;
  const me = gridPlace(card.index);
  const centre = gridPlace(CENTRE_INDEX);
  return { ...card, gotoX: (centre.col - me.col) * (CARD_WIDTH + CARD_GAP), gotoY: (centre.row - me.row) * (CARD_HEIGHT + CARD_GAP) };
}

export const CardsScreen = observer(function CardsScreen() {
  const { gameStore, adStore, platform } = useStores();
  const [cards, setCards] = useState<RevealCard[]>(() => gameStore.openReviveDeck());
  const [phase, setPhase] = useState<Phase>("start");
  const [title, setTitle] = useState("All cards");
  const shuffled = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));
  useEffect(() => () => timers.current.splice(0).forEach(clearTimeout), []);

  // The back button does what "Start over" does (not while a video plays).
  useBackHandler(() => {
    if (!adStore.videoShowing) gameStore.startOver();
    return true;
  });

  const shuffle = () => {
    if (shuffled.current) return;
    shuffled.current = true;
    setCards((list) => shuffleRewards(list.map(towardsCentre), platform.random));
    setPhase("choose");
    setTitle("Pick a card");
    later(() => setCards((list) => list.map((c) => (c.isUsed ? c : { ...c, showContent: false }))), TURN_DOWN_MS);
    later(() => setCards((list) => list.map((c) => ({ ...c, gotoX: 0, gotoY: 0 }))), SPREAD_MS);
  };

  useEffect(() => {
    const id = setTimeout(shuffle, SHOW_ALL_MS);
    return () => clearTimeout(id);
    // The deck shuffles once, on its own or at the first tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const present = (chosen: RevealCard) => {
    setPhase("present");
    setCards((list) => list.map((c) => ({ ...c, showContent: true, dim: c.index !== chosen.index })));
    later(() => void gameStore.reviveWith(chosen.reward), PRESENT_MS);
  };

  const pick = (card: RevealCard) => {
    if (phase !== "choose") return;
    setCards((list) => list.map((c) => (c.index === card.index ? { ...c, showContent: true } : c)));
    if (gameStore.turnReviveCard(card.reward) === "again") {
      setTitle("Pick another");
      return;
    }
    setTitle(card.reward === "ad" ? "Watch an ad" : "Time to play");
    present(card);
  };

  const deckWidth = CARD_WIDTH * 3 + CARD_GAP * 2;
  const deckHeight = CARD_HEIGHT * 3 + CARD_GAP * 2;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Cards" data-phase={phase}>
      <CloudsBackground amount={5} />
      <h1 className={styles.title} data-testid="cards-title" key={title}>
        {t(title).toLocaleUpperCase(getLanguage() ?? "en")}
      </h1>
      <div className={styles.deck} style={{ width: deckWidth, height: deckHeight }} onClick={phase === "start" ? shuffle : undefined} data-testid="reveal-deck">
        {[...cards]
          .sort((a, b) => a.index - b.index)
          .map((c) => (
            <RevealCardView key={c.index} card={c} onPress={pick} />
          ))}
      </div>
    </div>
  );
});
