// The settings screen: the language, the sound setting, and the best
// climbers of the last thirty days.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { SoundStatus } from "../../models/User.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import type { TopClimber } from "../../stores/UserStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./Settings.module.css";

/** The top list: the best of this many days, this many entries. */
export const TOP_DAYS = 30;
/**
 * The note under the list spells out "Top 10" and "30 days" as fixed text, so a change to either
 * constant needs a new text and its translations.
 */
export const TOP_SIZE = 10;

/** The sound button's label for each stored status. */
const SOUND_LABELS: Readonly<Record<string, string>> = {
  [SoundStatus.ON]: "All sound on",
  [SoundStatus.EFFECTS]: "Only effects",
  [SoundStatus.OFF]: "All sounds off",
};

/**
 * Gives an empty string for a missing or unknown status, and the sound button then falls back to
 * "Sound" as its accessible label.
 */
export function soundLabel(status: string | undefined): string {
  const key = status === undefined ? undefined : SOUND_LABELS[status];
  return key ? t(key) : "";
}

/**
 * The language button opens another screen, while the sound button changes the setting in place.
 * The top list is the only state kept here; the rest is read from the stores.
 */
export const Settings = observer(function Settings() {
  const { userStore, soundStore } = useStores();
  const nav = useNavigation();
  const [top, setTop] = useState<readonly TopClimber[]>([]);

  // The top list is read once, when the screen opens; a failed read leaves it empty.
  useEffect(() => {
    // Guards against a list that arrives after the screen has closed.
    let live = true;
    // The second handler takes the rejection, so a failed read ends quietly.
    void userStore.getTopHighscoreDaysAgo(TOP_DAYS, TOP_SIZE).then(
      (list) => live && setTop(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userStore]);

  // Undefined while there is no user; entries that carry a uid are then not marked as the player's
  // own.
  const uid = userStore.user?.uid;
  // Read during render, so the observer draws the button again when the status changes. The press
  // goes to `userStore`, while the label follows `soundStore`.
  const status = soundStore.status;

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Settings">
      <div className={styles.scroll}>
        <TitledBox title={t("Language")}>
          <div className={styles.body}>
            <p className={styles.text}>{t("Will change the questions and the language used in the app.")}</p>
            <GameButton text={t("Change language")} onPress={() => nav.navigate("Language")} testId="change-language" />
          </div>
        </TitledBox>
        <TitledBox title={t("Sound")}>
          <div className={styles.body}>
            <p className={styles.text}>{t("Manage the sounds in the game, choose between on - only effects or off.")}</p>
            <GameButton
              text={soundLabel(status)}
              label={soundLabel(status) || t("Sound")}
              onPress={() => void userStore.toggleSoundSetting()}
              testId="sound-setting"
            />
          </div>
        </TitledBox>
        <TitledBox title={t("TOP CLIMBERS")}>
          <FontAwesomeIcon icon={faTrophy} className={styles.trophy} aria-hidden />
          <ol className={styles.list} data-testid="top-climbers">
            {top.map((entry, i) => {
              // The place shown is the index plus one, so the list must arrive already sorted,
              // best first. The index is also part of the key, which keeps keys distinct even if
              // one uid appears twice.
              const mine = entry.uid === uid;
              return (
                <li key={`${entry.uid}-${i}`} className={[styles.row, mine ? styles.mine : ""].join(" ")} data-testid="top-climber" data-uid={entry.uid}>
                  <span className={styles.place}>{i + 1}</span>
                  <span className={styles.height}>{`${entry.highScore}m`}</span>
                  {mine ? <span className={styles.you}>{t("(YOU!)")}</span> : null}
                </li>
              );
            })}
          </ol>
          <p className={styles.note} data-testid="top-note">{`(${t("Showing Top 10 latest 30 days")})`}</p>
        </TitledBox>
      </div>
    </div>
  );
});
