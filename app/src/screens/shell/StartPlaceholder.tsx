// The start route until the start screen is built: the game's name, the
// settings button and the play button over the scenery.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faGear, faPlay } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { navigate } from "../../services/navigation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./StartPlaceholder.module.css";

export const StartPlaceholder = observer(function StartPlaceholder() {
  const stores = useStores();
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture}")` }} data-screen="Main">
      <CloudsBackground amount={5} />
      <GameButton clean className={styles.settings} onPress={() => navigate("Settings")} label={t("Settings")} testId="settings-button">
        <FontAwesomeIcon icon={faGear} aria-hidden />
      </GameButton>
      <PulseView slow className={styles.logo}>
        <p className={styles.brand}>{stores.config.appName}</p>
      </PulseView>
      <div className={styles.bottom}>
        <PulseView>
          <GameButton clean className={styles.play} onPress={() => stores.gameStore.startOrContinueGame()} label={t("PLAY")} testId="play-button">
            <FontAwesomeIcon icon={faPlay} aria-hidden />
          </GameButton>
        </PulseView>
        <p className={styles.playText}>{t("Time to play")}</p>
      </div>
    </div>
  );
});
