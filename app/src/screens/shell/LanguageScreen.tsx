// The language choice: two large flag buttons over drifting clouds.
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { Picture } from "../../components/Picture.tsx";
import { backgroundPicture, logoPicture } from "../../components/scenery.ts";
import { flags } from "../../img/index.ts";
import { useNavigation } from "../../navigation/context.ts";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./LanguageScreen.module.css";

/** Layout size of a flag (4 : 3). */
const FLAG_WIDTH = 150;
/**
 * 150 × 3 / 4 is 112.5, taken down to a whole number.
 */
const FLAG_HEIGHT = 112;

/** The offered languages, English first; each named in its own language. */
export const LANGUAGE_CHOICES = [
  { code: "en", name: "English", flag: flags.en },
  { code: "sv", name: "Svenska", flag: flags.sv },
] as const;

/**
 * Each entry of `LANGUAGE_CHOICES` becomes one button, so a further language needs a new entry
 * there with its flag. The flag image has an empty alt text because the button's label already
 * names the language.
 */
export const LanguageScreen = observer(function LanguageScreen() {
  const stores = useStores();
  const nav = useNavigation();
  const choose = (code: string) => {
    // Without a user the choice is neither stored nor tracked, yet the screen still closes.
    if (stores.userStore.user) {
      stores.userStore.setLanguage(code);
      stores.analytics.trackAppLanguageSelected(code);
    }
    // Runs for each press, also when the language already in use is picked.
    nav.goBack();
  };
  // Read during render so the observer follows it. The mark appears on the button whose code
  // equals this value exactly; a value such as "en-GB" would mark neither.
  const current = stores.userStore.currentLanguage;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Language">
      <CloudsBackground amount={5} />
      <div className={styles.column}>
        <Picture
          className={styles.logo}
          picture={logoPicture}
          alt={stores.config.appName}
          fetchPriority="high"
          style={{ "--ratio": logoPicture.width / logoPicture.height } as CSSProperties}
        />
        <h1 className={styles.heading}>{t("Language")}</h1>
        <div className={styles.flags}>
          {LANGUAGE_CHOICES.map((l) => (
            <GameButton key={l.code} className={styles.flagButton} onPress={() => choose(l.code)} label={l.name} testId={`language-${l.code}`}>
              <img className={styles.flag} src={l.flag} width={FLAG_WIDTH} height={FLAG_HEIGHT} alt="" draggable={false} />
              <span className={styles.name}>{l.name}</span>
              {current === l.code ? <span className={styles.chosen} aria-hidden /> : null}
            </GameButton>
          ))}
        </div>
      </div>
    </div>
  );
});
