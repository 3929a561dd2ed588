// The boosts in a column to try out: each a round button, its short name and
// what it does. Trying one spends no coin.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins, faXmark } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { t } from "../../services/translation.ts";
import type { PowerupType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { boostInfo, boostsOf } from "./boosts.ts";
import styles from "./Store.module.css";

/**
 * The component shows the state of the boosts and leaves the trying itself to the caller through
 * onUse. Which boosts appear, and in what order, comes from boostsOf for the current edition.
 */
export const PowerupTryOut = observer(function PowerupTryOut({ onUse }: { onUse: (id: PowerupType) => void }) {
  const { config, gameStore, userStore, helperStore } = useStores();
  const edition = config.useQuestionsType;
  // At least one coin is needed to press a button, although nothing here takes one.
  const noCoins = userStore.currentCoins <= 0;
  return (
    <div className={styles.tryOut}>
      <ul className={styles.boostList}>
        {boostsOf(edition).map((id) => {
          // Looked up by edition as well as by id, so both have to be passed on.
          const info = boostInfo(id, edition);
          const used = gameStore.usedPowerUps.includes(id);
          // Either reason turns the button off, but only one mark is drawn, and used comes first.
          // A used boost with 0 coins shows the cross, an unused one with 0 coins shows the
          // pulsing coin, and an unused one with 2 coins is enabled and has no mark.
          const disabled = used || noCoins;
          return (
            <li key={id} className={styles.boostRow} data-testid={`tryout-${id}`}>
              <GameButton
                clean
                disabled={disabled}
                className={[styles.boostButton, disabled ? styles.boostOff : ""].join(" ")}
                label={t(info.name)}
                onPress={() => {
                  // Not awaited, so onUse below runs at once and does not depend on how this call
                  // ends.
                  void helperStore.setAsUsed("powerups");
                  onUse(id);
                }}
              >
                <FontAwesomeIcon icon={info.icon} aria-hidden />
                {used ? <FontAwesomeIcon icon={faXmark} className={styles.cross} aria-hidden /> : null}
                {!used && noCoins ? (
                  <PulseView className={styles.needCoin}>
                    <FontAwesomeIcon icon={faCoins} aria-hidden />
                  </PulseView>
                ) : null}
              </GameButton>
              <div className={styles.boostText}>
                <span className={styles.boostName}>{t(info.name).toLocaleUpperCase()}</span>
                <span className={styles.boostDesc}>{t(info.description)}</span>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
