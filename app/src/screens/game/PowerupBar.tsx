// The row of boost buttons under a question (and, in try-out mode, the
// column of boosts on the boosts screen). Each boost costs one coin; a boost
// used in this climb is crossed out until the next revive or climb.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faBrain, faCheckDouble, faClock, faCoins, faEye, faForward, faQuestion, faXmark } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { QuestionType } from "../../config/index.ts";
import { PowerupType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { getLanguage, t } from "../../services/translation.ts";
import styles from "./PowerupBar.module.css";

export interface BoostInfo {
  icon: IconDefinition;
  name: string;
  description: string;
}

/** The boosts of each edition, in bar order. */
export function boostsOf(edition: QuestionType): PowerupType[] {
  if (edition === QuestionType.FINDER) return [PowerupType.HINT, PowerupType.SHOW];
  if (edition === QuestionType.WORD) return [PowerupType.HINT, PowerupType["50_50"], PowerupType.NEW_QUESTION, PowerupType.TIME];
  return [PowerupType["50_50"], PowerupType.DOUBLE_CHANCE, PowerupType.NEW_QUESTION, PowerupType.TIME];
}

/** Icon, short name and description of a boost (English keys, translated when shown). */
export function boostInfo(id: PowerupType, edition: QuestionType): BoostInfo {
  switch (id) {
    case PowerupType.SHOW:
      return { icon: faForward, name: "Show word", description: "Show a random word." };
    case PowerupType.HINT:
      return { icon: faEye, name: "Clues", description: "Get two more clues." };
    case PowerupType["50_50"]:
      return {
        icon: faBrain,
        name: "50/50",
        description: edition === QuestionType.WORD ? "Remove 50% of incorrect squares." : "Leave only two alternatives.",
      };
    case PowerupType.NEW_QUESTION:
      return { icon: faQuestion, name: "New Question", description: "Change the question." };
    case PowerupType.TIME:
      return { icon: faClock, name: "More time", description: "Add 30 sec to the clock." };
    case PowerupType.DOUBLE_CHANCE:
      return { icon: faCheckDouble, name: "Double", description: "You can answer wrong one time." };
  }
}

export interface PowerupBarProps {
  /** Called with the boost after a press (the coin is being spent already). */
  onUse?: (id: PowerupType) => void;
  /** Try-out mode: nothing is spent; the boosts stand in a column with their descriptions. */
  fake?: boolean;
  /** Short names under the buttons. */
  showHints?: boolean;
  /** No presses at all (the answer is shown). */
  locked?: boolean;
}

export const PowerupBar = observer(function PowerupBar({ onUse, fake = false, showHints = false, locked = false }: PowerupBarProps) {
  const { gameStore, userStore, helperStore, config } = useStores();
  const edition = config.useQuestionsType;
  // Boosts pressed on this screen count as used at once, before the store has settled them.
  const [pressed, setPressed] = useState<PowerupType[]>([]);
  const coins = userStore.user ? userStore.currentCoins : 0;
  const language = getLanguage() ?? "en";

  const press = (id: PowerupType) => {
    if (!fake) {
      if (edition !== QuestionType.FINDER) setPressed((list) => [...list, id]);
      gameStore.usePowerup(id).catch(() => setPressed((list) => list.filter((p) => p !== id)));
    }
    void helperStore.setAsUsed("powerups").catch(() => undefined);
    onUse?.(id);
  };

  const button = (id: PowerupType) => {
    const info = boostInfo(id, edition);
    const used = !fake && (gameStore.usedPowerUps.includes(id) || pressed.includes(id));
    const broke = coins <= 0;
    const disabled = used || broke || locked;
    return (
      <GameButton
        clean
        className={[styles.button, used ? styles.used : "", broke && !used ? styles.broke : ""].join(" ")}
        disabled={disabled}
        disabledStyle={{}}
        onPress={() => press(id)}
        label={t(info.name)}
        testId={`powerup-${id}`}
      >
        <span className={styles.circle}>
          <FontAwesomeIcon icon={info.icon} aria-hidden />
          {used ? <FontAwesomeIcon icon={faXmark} className={styles.cross} aria-hidden data-testid={`powerup-${id}-crossed`} /> : null}
          {broke && !used ? (
            <PulseView fast className={styles.coin}>
              <FontAwesomeIcon icon={faCoins} aria-hidden data-testid={`powerup-${id}-coin`} />
            </PulseView>
          ) : null}
        </span>
        {showHints && !fake ? <span className={styles.name}>{t(info.name).toLocaleUpperCase(language)}</span> : null}
      </GameButton>
    );
  };

  if (fake) {
    return (
      <div className={styles.column} data-testid="powerup-bar">
        {boostsOf(edition).map((id) => {
          const info = boostInfo(id, edition);
          return (
            <div key={id} className={styles.row}>
              {button(id)}
              <div className={styles.words}>
                <strong>{t(info.name)}</strong>
                <span>{t(info.description)}</span>
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <HintHand helperId="powerups" handStyle={{ left: 36, top: 16 }} className={styles.wrap}>
      <div className={styles.bar} data-testid="powerup-bar">
        {boostsOf(edition).map((id) => (
          <div key={id}>{button(id)}</div>
        ))}
      </div>
    </HintHand>
  );
});
