// The row of boost buttons under a question (and, in try-out mode, the
// column of boosts on the boosts screen). The game store charges the coin
// and applies the boost; a boost used in this life is crossed out until the
// next revive or climb (in editions where boosts are not reusable).
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faBrain, faCheckDouble, faClock, faCoins, faEye, faForward, faQuestion, faXmark } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { PowerupType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { getLanguage, t } from "../../services/translation.ts";
import styles from "./PowerupBar.module.css";

export interface BoostInfo {
  icon: IconDefinition;
  name: string;
  description: string;
}

/** Icon, short name and description of a boost (English keys, translated when shown). */
export function boostInfo(id: PowerupType, descriptions: Partial<Record<PowerupType, string>> = {}): BoostInfo {
  const info = baseInfo(id);
  const description = descriptions[id];
  return description ? { ...info, description } : info;
}

function baseInfo(id: PowerupType): BoostInfo {
  switch (id) {
    case PowerupType.SHOW:
      return { icon: faForward, name: "Show word", description: "Show a random word." };
    case PowerupType.HINT:
      return { icon: faEye, name: "Clues", description: "Get two more clues." };
    case PowerupType["50_50"]:
      return { icon: faBrain, name: "50/50", description: "Leave only two alternatives." };
    case PowerupType.NEW_QUESTION:
      return { icon: faQuestion, name: "New Question", description: "Change the question." };
    case PowerupType.TIME:
      return { icon: faClock, name: "More time", description: "Add 30 sec to the clock." };
    case PowerupType.DOUBLE_CHANCE:
      return { icon: faCheckDouble, name: "Double", description: "You can answer wrong one time." };
  }
}

export interface PowerupBarProps {
  /** Try-out mode: called with the boost pressed. */
  onUse?: (id: PowerupType) => void;
  /** Try-out mode: nothing is spent; the boosts stand in a column with their descriptions. */
  fake?: boolean;
  /** Short names under the buttons. */
  showHints?: boolean;
  /** No presses at all (the answer is shown). */
  locked?: boolean;
}

export const PowerupBar = observer(function PowerupBar({ onUse, fake = false, showHints = false, locked = false }: PowerupBarProps) {
  const { gameStore, helperStore, edition } = useStores();
  const language = getLanguage() ?? "en";

  const press = (id: PowerupType) => {
    // A boost that cannot apply (no coin to spare, nothing to change) costs nothing and stays open.
    if (!fake) gameStore.usePowerup(id).catch(() => undefined);
    void helperStore.setAsUsed("powerups").catch(() => undefined);
    onUse?.(id);
  };

  const button = (id: PowerupType) => {
    const info = boostInfo(id, edition.boostDescriptions);
    const used = !fake && gameStore.isBoostUsed(id);
    const broke = gameStore.spendableCoins <= 0;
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
        {edition.boosts.map((id) => {
          const info = boostInfo(id, edition.boostDescriptions);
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
        {edition.boosts.map((id) => (
          <div key={id}>{button(id)}</div>
        ))}
      </div>
    </HintHand>
  );
});
