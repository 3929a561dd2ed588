// The start route until the full start screen is in: the scenery, the
// game's logo, the climber, the settings button and the play button.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faGear } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { backgroundPicture, logoPicture } from "../../components/scenery.ts";
import { scenery } from "../../img/index.ts";
import { navigate } from "../../services/navigation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./StartPlaceholder.module.css";

/**
 * Wrapped in observer, so the screen renders again when an observable it read while rendering
 * changes; nothing is subscribed by hand. The two buttons leave by different ways: settings names
 * its screen to the navigation service, while play only calls gameStore and leaves what follows to
 * the store. Both show just a picture or an icon, so their name for screen readers comes from
 * label; the logo is the one picture with alt text, the others are decoration.
 */
export const StartPlaceholder = observer(function StartPlaceholder() {
  const stores = useStores();
  // Read during the render and not in a callback, which is what lets observer track it. True picks
  // scenery.climberPremium and false scenery.climber; the shadow below is the same picture for
  // both.
  const premium = stores.userStore.isPremiumNow;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture}")` }} data-screen="Main">
      <CloudsBackground amount={5} />
      <img className={styles.ground} src={scenery.ground} alt="" draggable={false} />
      <div className={styles.climber}>
        <img className={styles.shadow} src={scenery.climberShadow} alt="" draggable={false} />
        <img className={styles.figure} src={premium ? scenery.climberPremium : scenery.climber} alt="" draggable={false} />
      </div>
      <GameButton clean className={styles.settings} onPress={() => navigate("Settings")} label={t("Settings")} testId="settings-button">
        <FontAwesomeIcon icon={faGear} aria-hidden />
      </GameButton>
      <PulseView slow className={styles.logo}>
        <img src={logoPicture(stores.config.useQuestionsType)} alt={stores.config.appName} draggable={false} />
      </PulseView>
      <div className={styles.bottom}>
        <PulseView>
          <GameButton clean className={styles.play} onPress={() => stores.gameStore.startOrContinueGame()} label={t("PLAY")} testId="play-button">
            <img src={scenery.playButton} alt="" draggable={false} />
          </GameButton>
        </PulseView>
      </div>
    </div>
  );
});
