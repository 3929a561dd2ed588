// The advertisement strip at the bottom of the app. Shown only while ads are
// enabled by the remote settings, the player has a language and no premium.
// Until the banner has loaded and 4 s have passed, a white placeholder with a
// slogan lies over it; a tap on the placeholder opens the store. The banner
// is in the player's language, and is loaded anew when that changes.
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faBrain, faDoorOpen } from "@fortawesome/free-solid-svg-icons";
import { useStores } from "../stores/storesContext.ts";
import { navigate } from "../services/navigation.ts";
import { t } from "../services/translation.ts";
import { GameButton } from "./GameButton.tsx";
import styles from "./BannerBar.module.css";

export const BANNER_PLACEHOLDER_MS = 4000;

const SLOGANS = [
  { icon: faDoorOpen, text: "Welcome back!" },
  { icon: faBrain, text: "Brain Training time" },
] as const;

interface MountableBanner {
  mount?(container: HTMLElement): () => void;
}

const BannerStrip = observer(function BannerStrip() {
  const { platform } = useStores();
  const [slogan] = useState(() => SLOGANS[Math.min(SLOGANS.length - 1, Math.floor(platform.random() * SLOGANS.length))]!);
  const [loaded, setLoaded] = useState(() => platform.ads.banner.creative != null);
  const [waited, setWaited] = useState(false);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), BANNER_PLACEHOLDER_MS);
    const stop = platform.ads.on("banner", "loaded", () => setLoaded(true));
    void Promise.resolve(platform.ads.banner.load()).catch(() => {});
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [platform]);

  useEffect(() => {
    const banner = platform.ads.banner as MountableBanner;
    if (!loaded || !slot.current || !banner.mount) return;
    return banner.mount(slot.current);
  }, [loaded, platform]);

  const covered = !(loaded && waited);
  return (
    <div className={styles.bar} data-testid="banner-bar" data-placeholder={covered ? "on" : "off"}>
      <div ref={slot} className={styles.slot} />
      {covered ? (
        <GameButton clean className={styles.placeholder} onPress={() => navigate("Store")} label={t(slogan.text)} testId="banner-placeholder">
          <span className={styles.slogan}>
            <FontAwesomeIcon icon={slogan.icon} className={styles.icon} aria-hidden />
            {t(slogan.text)}
          </span>
        </GameButton>
      ) : null}
    </div>
  );
});

export const BannerBar = observer(function BannerBar({ adsEnabled }: { adsEnabled: boolean }) {
  const { userStore } = useStores();
  if (!adsEnabled || !userStore.currentLanguage || userStore.isPremiumNow) return null;
  // A new language shows the strip anew: its placeholder, then a banner in that language.
  return <BannerStrip key={userStore.currentLanguage} />;
});
