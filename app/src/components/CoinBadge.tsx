// The player's coins in a framed badge (top right unless moved); opens the store.
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins } from "@fortawesome/free-solid-svg-icons";
import { useStores } from "../stores/storesContext.ts";
import { navigate } from "../services/navigation.ts";
import { t } from "../services/translation.ts";
import { GameButton } from "./GameButton.tsx";
import styles from "./CoinBadge.module.css";

/**
 * Reads the player and the coin count from the user store while rendering inside an observer, so
 * observable changes to either redraw the number. A press goes through GameButton, which plays its
 * sound before the navigation runs.
 */
export const CoinBadge = observer(function CoinBadge({ style }: { style?: CSSProperties }) {
  const { userStore } = useStores();
  // Without a user the badge shows 0 and currentCoins is not read.
  const coins = userStore.user ? userStore.currentCoins : 0;
  return (
    <GameButton clean className={styles.badge} style={style} onPress={() => navigate("Store")} label={`${coins} ${t("coins")}`} testId="coin-badge">
      <span className={styles.inner}>
        <FontAwesomeIcon icon={faCoins} className={styles.icon} aria-hidden />
        <span className={styles.value}>{coins}</span>
      </span>
    </GameButton>
  );
});
