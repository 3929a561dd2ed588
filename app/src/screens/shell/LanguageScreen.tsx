// The language choice: two large flag buttons over drifting clouds.
import { observer } from "mobx-react-lite";
import flagEn from "flag-icons/flags/4x3/gb.svg";
import flagSv from "flag-icons/flags/4x3/se.svg";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { backgroundPicture, logoPicture } from "../../components/scenery.ts";
import { useNavigation } from "../../navigation/context.ts";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./LanguageScreen.module.css";

/** The offered languages, English first; each named in its own language. */
export const LANGUAGE_CHOICES = [
  { code: "en", name: "English", flag: flagEn },
  { code: "sv", name: "Svenska", flag: flagSv },
] as const;

export const LanguageScreen = observer(function LanguageScreen() {
  const stores = useStores();
  const nav = useNavigation();
  const choose = (code: string) => {
    if (stores.userStore.user) {
      stores.userStore.setLanguage(code);
      stores.analytics.trackAppLanguageSelected(code);
    }
    nav.goBack();
  };
  const current = stores.userStore.currentLanguage;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture}")` }} data-screen="Language">
      <CloudsBackground amount={5} />
      <div className={styles.column}>
        <img className={styles.logo} src={logoPicture(stores.config.useQuestionsType)} alt={stores.config.appName} draggable={false} />
        <h1 className={styles.heading}>{t("Language")}</h1>
        <div className={styles.flags}>
          {LANGUAGE_CHOICES.map((l) => (
            <GameButton key={l.code} className={styles.flagButton} onPress={() => choose(l.code)} label={l.name} testId={`language-${l.code}`}>
              <img className={styles.flag} src={l.flag} alt="" draggable={false} />
              <span className={styles.name}>{l.name}</span>
              {current === l.code ? <span className={styles.chosen} aria-hidden /> : null}
            </GameButton>
          ))}
        </div>
      </div>
    </div>
  );
});
