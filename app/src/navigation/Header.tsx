// The title bar of ordinary screens: a back button and the translated title.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faChevronLeft } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../components/GameButton.tsx";
import { t } from "../services/translation.ts";
import styles from "./Header.module.css";

/**
 * Callers pass the untranslated title, since `t` is applied here. Without `onBack` no button is
 * drawn: the stack's card leaves it out for a first route (index 0) and for one already leaving,
 * so neither can be closed from here.
 */
export const Header = observer(function Header({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={styles.header}>
      {onBack ? (
        <GameButton clean className={styles.back} onPress={onBack} label={t("Go back")} testId="header-back">
          <FontAwesomeIcon icon={faChevronLeft} aria-hidden />
        </GameButton>
      ) : null}
      <h1 className={styles.title}>{t(title)}</h1>
    </header>
  );
});
