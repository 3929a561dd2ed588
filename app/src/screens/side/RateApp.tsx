// The rating request, shown once after a long climb: it records itself as
// seen as soon as it shows, whichever button is pressed.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import side from "./Side.module.css";
import styles from "./RateApp.module.css";

/**
 * Holds no state and does no navigation of its own: both buttons hand over to sideStore, so what
 * follows either answer is decided there.
 */
export const RateApp = observer(function RateApp() {
  const { sideStore } = useStores();
  // An effect runs after the screen is committed, so a render that React throws away records
  // nothing. With sideStore as the only dependency, further renders do not call it again; React's
  // StrictMode does run effects twice in development. The arrow returns whatever rateAppShown
  // returns, and React takes that as the cleanup, so the method must return nothing or a function,
  // not a promise.
  useEffect(() => sideStore.rateAppShown(), [sideStore]);
  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="RateApp">
      <CloudsBackground amount={5} />
      <div className={[side.scroll, side.centred].join(" ")}>
        <TitledBox title={t("ONE SHORT PAUSE")} className={side.box}>
          <p className={styles.plea}>
            <span>{t("Enjoying this? Then please help")}</span>
            <strong className={styles.us}>{t("US")}</strong>
            <span>{t("climb -by giving us a good review.")}</span>
          </p>
          <div className={side.buttons}>
            <GameButton big className={[side.primary, styles.go].join(" ")} onPress={() => sideStore.rateNow()} testId="rate-go">
              <Picture className={styles.climber} picture={scenery.climber} />
              <span className={styles.goText}>{t("Let's go!")}</span>
            </GameButton>
            <GameButton text={t("No thanks")} onPress={() => sideStore.rateSkipped()} testId="rate-skip" />
          </div>
        </TitledBox>
      </div>
    </div>
  );
});
