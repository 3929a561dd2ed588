// The bottom row: climbing alone (user icon), the switch, and climbing for
// the active challenge (trophy icon).
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy, faUser } from "@fortawesome/free-solid-svg-icons";
import { AnimationView } from "../../components/AnimationView.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./Main.module.css";

/**
 * The switch is controlled: it holds no mode of its own, and its look changes only when the parent
 * passes a new `on`.
 */
export interface ModeSwitchProps {
  on: boolean;
  /**
   * Stops both side icons, the switch and the hint hand at once. The start screen sets it during
   * the training camp.
   */
  disabled: boolean;
  /** The red arrow beside the switch. */
  arrow: boolean;
  /**
   * Receives the wanted mode, not a toggle signal. A side icon passes its own fixed value, so
   * pressing the icon already chosen asks for the current mode again, while the switch passes the
   * opposite of `on`.
   */
  onChange: (on: boolean) => void;
}

export function ModeSwitch({ on, disabled, arrow, onChange }: ModeSwitchProps) {
  const { soundStore } = useStores();
  // Used by the switch in the middle, which is a plain button element and therefore plays its
  // sound itself.
  const flip = () => {
    // The switch is marked with `aria-disabled` and not with the `disabled` attribute, so the
    // browser still delivers its clicks. Without this test a disabled switch would change the
    // mode.
    if (disabled) return;
    soundStore.playSound("BUTTON");
    // Works from the `on` of the current render: with false it asks for true, and the parent's new
    // value then moves the knob.
    onChange(!on);
  };
  return (
    <div className={[styles.switchRow, disabled ? styles.switchDisabled : ""].join(" ")} data-testid="mode-switch-row">
      <GameButton
        clean
        disabled={disabled}
        className={[styles.modeIcon, !on ? styles.modeChosen : ""].join(" ")}
        label={t("Play alone")}
        onPress={() => onChange(false)}
        testId="mode-alone"
      >
        <FontAwesomeIcon icon={faUser} aria-hidden />
      </GameButton>
      <HintHand helperId="groups" disabled={disabled} handStyle={{ top: 6, left: 6 }}>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-disabled={disabled ? true : undefined}
          aria-label={t("Challenge")}
          className={[styles.switch, on ? styles.switchOn : ""].join(" ")}
          onClick={flip}
          data-testid="mode-switch"
        >
          <span className={styles.track}>
            <span className={styles.knob} />
          </span>
        </button>
      </HintHand>
      <GameButton
        clean
        disabled={disabled}
        className={[styles.modeIcon, on ? styles.modeChosen : ""].join(" ")}
        label={t("Challenges")}
        onPress={() => onChange(true)}
        testId="mode-challenge"
      >
        <FontAwesomeIcon icon={faTrophy} aria-hidden />
      </GameButton>
      {arrow ? (
        <div className={styles.arrow} data-testid="challenge-arrow">
          <AnimationView kind="arrow-red" loop extraStyle={{ width: 56, height: 56 }} />
        </div>
      ) : null}
    </div>
  );
}
