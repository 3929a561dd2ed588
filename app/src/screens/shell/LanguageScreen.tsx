// The language choice: two large flag buttons over drifting clouds. The same
// view is drawn by the build into the page itself, so a new visitor sees it
// with the page's first paint (see app/build/firstScreen.ts); the app then
// takes that drawing over without a visible change.
import { useEffect, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { GameButton } from "../../components/GameButton.tsx";
import { Picture } from "../../components/Picture.tsx";
import { backgroundPicture, logoPicture } from "../../components/scenery.ts";
import { flags } from "../../img/index.ts";
import { firstScreenSettled } from "../../platform/app.ts";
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

type Clouds = typeof import("../../components/CloudsBackground.tsx").CloudsBackground;
let cloudsLoaded: Clouds | null = null;

/**
 * The gate's clouds: their code comes once the first screen stands (the gate
 * needs none of it to show), and they fade in then.
 */
function GateClouds() {
  const [Clouds, setClouds] = useState<Clouds | null>(() => cloudsLoaded);
  useEffect(() => {
    if (Clouds) return;
    let live = true;
    void firstScreenSettled
      .then(() => import("../../components/CloudsBackground.tsx"))
      .then(
        (m) => {
          cloudsLoaded = m.CloudsBackground;
          if (live) setClouds(() => m.CloudsBackground);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [Clouds]);
  return Clouds ? (
    <div className={styles.clouds}>
      <Clouds amount={5} />
    </div>
  ) : null;
}

export interface LanguageGateProps {
  appName: string;
  /** The player's language, marked on its button; null before the first choice. */
  current: string | null;
  onChoose?: (code: string) => void;
  /** Whether the clouds drift in (the page's own drawing has none: they join once the app runs). */
  clouds?: boolean;
}

/** The gate as drawn: the same markup in the page's first paint and in the app. */
export function LanguageGate({ appName, current, onChoose, clouds = true }: LanguageGateProps) {
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Language">
      {clouds ? <GateClouds /> : null}
      <div className={styles.column}>
        <Picture
          className={styles.logo}
          picture={logoPicture}
          alt={appName}
          fetchPriority="high"
          style={{ "--ratio": logoPicture.width / logoPicture.height } as CSSProperties}
        />
        <h1 className={styles.heading}>{t("Language")}</h1>
        <div className={styles.flags}>
          {LANGUAGE_CHOICES.map((l) => (
            <GameButton key={l.code} className={styles.flagButton} onPress={() => onChoose?.(l.code)} label={l.name} testId={`language-${l.code}`}>
              <img className={styles.flag} src={l.flag} width={FLAG_WIDTH} height={FLAG_HEIGHT} alt="" draggable={false} />
              <span className={styles.name}>{l.name}</span>
              {current === l.code ? <span className={styles.chosen} aria-hidden /> : null}
            </GameButton>
          ))}
        </div>
      </div>
    </div>
  );
}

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
  return <LanguageGate appName={stores.config.appName} current={stores.userStore.currentLanguage} onChoose={choose} />;
});
