// The category screen of the finder edition: a new board is made as the
// screen opens; "Play!" is offered (and pulses) once it is filled, and the
// help button opens the game's hints.
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faPlay, faQuestion } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { useNavigation } from "../../navigation/context.ts";
import { getLanguage, t } from "../../services/translation.ts";
import type { FinderSession } from "../../stores/finder/FinderSession.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./FinderPlay.module.css";

export const FinderPlay = observer(function FinderPlay({ errorBox }: { errorBox: ReactNode }) {
  const { finderStore, gameStore } = useStores();
  const nav = useNavigation();
  const [session, setSession] = useState<FinderSession | null>(null);
  const [unreachable, setUnreachable] = useState(false);

  // A new board each time the screen opens; the placeholder question comes with the board's code.
  useEffect(() => {
    let gone = false;
    import("../../stores/finder/play.ts")
      .then((m) => m.newBoard(finderStore))
      .then(
        (s) => {
          if (gone) return;
          setSession(s);
          void gameStore.prepareChoices();
        },
        () => !gone && setUnreachable(true),
      );
    return () => {
      gone = true;
    };
  }, [finderStore, gameStore]);

  if (unreachable || session?.failed) return errorBox;
  const question = gameStore.currentBatch[gameStore.currentQuestionType][0];
  const ready = !!session?.ready && !!question;
  return (
    <div className={styles.play}>
      <GameButton clean className={styles.help} onPress={() => nav.navigate("GameRules")} label={t("Game hints")} testId="finder-help">
        <FontAwesomeIcon icon={faQuestion} aria-hidden />
      </GameButton>
      <PulseView disabled={!ready} className={styles.pulse}>
        <GameButton big disabled={!ready} className={styles.button} onPress={() => question && gameStore.pickCategory(question)} testId="finder-play">
          <FontAwesomeIcon icon={faPlay} className={styles.icon} aria-hidden />
          <span>{t("Play!").toLocaleUpperCase(getLanguage() ?? "en")}</span>
        </GameButton>
      </PulseView>
    </div>
  );
});
