// A small mark that the game plays without a line: what is done now is kept
// on the phone and reaches the back end once the line is back.
import { observer } from "mobx-react-lite";
import { t } from "../services/translation.ts";
import { useStores } from "../stores/storesContext.ts";
import styles from "./OfflineMark.module.css";

export const OfflineMark = observer(function OfflineMark() {
  const { uiStore } = useStores();
  if (!uiStore.offline) return null;
  return (
    <div className={styles.mark} role="status" data-testid="offline-mark">
      <span className={styles.dot} aria-hidden />
      {t("Offline")}
    </div>
  );
});
