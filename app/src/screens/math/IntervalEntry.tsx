// The interval entry over a serie editor: min and max, the step, and a check
// that appends the interval or says what is wrong.
import { useState } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { t } from "../../services/translation.ts";
import type { MathInterval } from "../../stores/math/index.ts";
import { useStores } from "../../stores/storesContext.ts";
import { readInterval } from "./interval.ts";
import styles from "./math.module.css";

/**
 * Collects an interval as three text fields and hands it to the parent only once it reads as
 * valid. The fields stay plain strings while the player types; pressing the check button passes
 * them to readInterval, and the result goes either to onAdd or into a toaster. These values are
 * both the starting state and what the fields return to after a successful add.
 */
const FIRST = { min: "0", max: "10", step: "1" };

export function IntervalEntry({ onAdd }: { onAdd: (interval: MathInterval) => void }) {
  const { uiStore } = useStores();
  const [fields, setFields] = useState(FIRST);
  const set = (key: keyof typeof FIRST) => (e: React.ChangeEvent<HTMLInputElement>) => setFields({ ...fields, [key]: e.target.value });

  const check = () => {
    try {
      // With min "5" and max "3" the reading is not ok and the fields keep their text for
      // correcting. An empty step is accepted and gives an interval without one.
      const reading = readInterval(fields.min, fields.max, fields.step);
      // These two texts are shown as they are, in every language.
      if (!reading.ok) return uiStore.showToaster({ title: "Invalid", subTitle: "min -> max" });
      // Resetting comes before onAdd, so a parent that keeps the entry open finds it back at 0, 10
      // and 1.
      setFields(FIRST);
      onAdd(reading.interval);
    } catch {
      // Also reached when onAdd throws, by which time the fields have already been reset.
      uiStore.showToaster({ title: "Invalid" });
    }
  };

  const field = (key: keyof typeof FIRST, label: string) => (
    <input
      className={styles.field}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={fields[key]}
      onChange={set(key)}
      aria-label={label}
      data-testid={`interval-${key}`}
    />
  );

  return (
    <div className={styles.entry} data-testid="interval-entry">
      <p className={styles.entryTitle}>{t("MIN AND MAX")}</p>
      <div className={styles.entryRow}>
        {field("min", "min")}
        <span>{t("to")}</span>
        {field("max", "max")}
      </div>
      <p className={styles.entryTitle}>{t("INTERVAL")}</p>
      <div className={styles.entryRow}>
        {field("step", t("INTERVAL"))}
        <GameButton className={styles.panelButton} onPress={check} label={t("Done")} testId="interval-check">
          <FontAwesomeIcon icon={faCheck} aria-hidden />
        </GameButton>
      </div>
    </div>
  );
}
