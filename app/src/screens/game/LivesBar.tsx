// The climb's three lives as climber heads. The revives used are read once,
// when the bar is made; a crossed-out head is dimmed, framed black and marked
// with an X.
import { useState } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faXmark } from "@fortawesome/free-solid-svg-icons";
import { PulseView } from "../../components/PulseView.tsx";
import { scenery } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./LivesBar.module.css";

export interface LifeIcon {
  crossed: boolean;
  pulse: boolean;
}

/** The three heads for `used` revives: on the category screen (`before`) or on the game-over screen. */
export function livesIcons(used: number, before: boolean): LifeIcon[] {
  if (before) return [1, 2, 3].map((k) => ({ crossed: used > k - 1, pulse: false }));
  return [
    { crossed: true, pulse: false },
    { crossed: used > 0, pulse: used === 0 },
    { crossed: used > 1, pulse: used === 1 },
  ];
}

export function LivesBar({ before = false, className }: { before?: boolean; className?: string }) {
  const { gameStore } = useStores();
  const [used] = useState(() => gameStore.usedContinue);
  const icons = livesIcons(used, before);
  const left = icons.filter((i) => !i.crossed).length;
  return (
    <div className={[styles.bar, className ?? ""].join(" ")} role="img" aria-label={`${t("LIFE")} ${left}/3`} data-testid="lives-bar">
      {icons.map((icon, i) => {
        const head = (
          <span className={[styles.life, icon.crossed ? styles.crossed : ""].join(" ")} data-crossed={icon.crossed ? "true" : "false"}>
            <Picture picture={scenery.climberIcon} />
            {icon.crossed ? <FontAwesomeIcon icon={faXmark} className={styles.x} aria-hidden /> : null}
          </span>
        );
        return icon.pulse ? (
          <PulseView key={i} fast>
            {head}
          </PulseView>
        ) : (
          <span key={i}>{head}</span>
        );
      })}
    </div>
  );
}
