// How the letter board is played: the same five lines in every edition,
// shown in the ordinary stack ("Rules") and over a climb ("Game hints").
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faHeart, faHandPointer, faShareNodes, faSpellCheck, faWandMagicSparkles } from "@fortawesome/free-solid-svg-icons";
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { t } from "../../services/translation.ts";
import side from "./Side.module.css";
import styles from "./GameRules.module.css";

export const RULES = [
  { icon: faSpellCheck, text: "Create ANY word with the CORRECT amount of characters. The hints are only suggestions." },
  { icon: faHandPointer, text: "Drag or tap each character to form words on the board." },
  { icon: faWandMagicSparkles, text: "Use powerups to reveal hints or words if you are stuck." },
  { icon: faHeart, text: "You have three lifes, so you can skip and conquer the next board." },
  { icon: faShareNodes, text: "Share your highscore easily from the start screen." },
] as const;

export const GameRules = observer(function GameRules() {
  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="GameRules">
      <CloudsBackground amount={5} />
      {/* Nothing in here takes the focus, so the column itself does: it scrolls by keyboard too. */}
      <div className={side.scroll} tabIndex={0} role="region" aria-label={t("Game hints")}>
        <TitledBox title={t("Game hints")}>
          <ol className={styles.list} data-testid="game-rules">
            {RULES.map((rule) => (
              <li key={rule.text} className={styles.rule}>
                <FontAwesomeIcon icon={rule.icon} className={styles.icon} aria-hidden />
                <span>{t(rule.text)}</span>
              </li>
            ))}
          </ol>
        </TitledBox>
      </div>
    </div>
  );
});
