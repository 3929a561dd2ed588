// The altitude of the climb, counting up to the current altitude. Only its
// own text node changes while it counts; the component itself draws once. The
// count waits while its screen is covered and goes on once it shows.
import { useEffect, useRef } from "react";
import { reaction } from "mobx";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy } from "@fortawesome/free-solid-svg-icons";
import { useStores } from "../stores/storesContext.ts";
import { useMotionPaused } from "./motion.ts";
import styles from "./ClimbCounter.module.css";

export const CLIMB_STEP_MS = 80;
export const CLIMB_STEP_M = 10;

/** What the counter shows first for an altitude. */
export function initialClimbValue(altitude: number): number {
  return Math.max(0, altitude - 100);
}

/** One step of the count towards the altitude (a lower altitude is shown at once). */
export function nextClimbValue(shown: number, altitude: number): number {
  if (shown >= altitude) return altitude;
  return Math.min(altitude, shown + CLIMB_STEP_M);
}

export function ClimbCounter() {
  const { gameStore } = useStores();
  const textRef = useRef<HTMLSpanElement>(null);
  const shown = useRef(initialClimbValue(gameStore.currentPoints));
  const paused = useMotionPaused();

  useEffect(() => {
    if (paused) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const draw = () => {
      if (textRef.current) textRef.current.textContent = `${shown.current}m`;
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const follow = (altitude: number) => {
      if (shown.current === altitude) {
        stop();
        return;
      }
      if (timer !== null) return;
      timer = setInterval(() => {
        const target = gameStore.currentPoints;
        shown.current = nextClimbValue(shown.current, target);
        draw();
        if (shown.current === target) stop();
      }, CLIMB_STEP_MS);
    };
    const dispose = reaction(() => gameStore.currentPoints, follow, { fireImmediately: true });
    return () => {
      dispose();
      stop();
    };
  }, [gameStore, paused]);

  return (
    <div className={styles.counter} role="status" aria-live="off">
      <FontAwesomeIcon icon={faTrophy} className={styles.icon} aria-hidden />
      <span ref={textRef} className={styles.value} data-testid="climb-counter">
        {`${shown.current}m`}
      </span>
    </div>
  );
}
