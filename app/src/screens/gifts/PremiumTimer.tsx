// The timed premium left, as hours and minutes, beside a star. Every ten
// seconds it checks whether the premium ran out since its last refresh and
// then clears it from the player's record.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faStar } from "@fortawesome/free-solid-svg-icons";
import { useStores } from "../../stores/storesContext.ts";
import { t } from "../../services/translation.ts";
import styles from "./PremiumTimer.module.css";

export const PREMIUM_CHECK_MS = 10_000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "hh:mm" of the premium left at `now`, or null when either part comes out negative. */
export function premiumLeftText(premiumToTs: number, now: number): string | null {
  const seconds = Math.trunc((premiumToTs - now) / 1000);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  if (hours < 0 || minutes < 0) return null;
  return `${two(hours)}:${two(minutes)}`;
}

export const PremiumTimer = observer(function PremiumTimer({ className }: { className?: string }) {
  const { userStore, platform } = useStores();
  const [refreshedAt, setRefreshedAt] = useState(() => platform.clock.now());

  useEffect(() => {
    // Once the time has run out the timer goes on its next tick (the record keeps the end, the back end's).
    const timer = setInterval(() => setRefreshedAt(platform.clock.now()), PREMIUM_CHECK_MS);
    return () => clearInterval(timer);
  }, [userStore, platform]);

  if (!userStore.isPremiumNow || userStore.isPremium) return null;
  const text = premiumLeftText(userStore.currentPremiumToTs, refreshedAt);
  if (text === null) return null;
  return (
    <div className={[styles.timer, className ?? ""].join(" ")} data-testid="premium-timer" aria-label={`${t("MOUNTAIN PASS")} ${text}`}>
      <FontAwesomeIcon icon={faStar} className={styles.star} aria-hidden />
      <span className={styles.value}>{text}</span>
    </div>
  );
});
