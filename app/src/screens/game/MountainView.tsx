// The picture of the peak the climb stands at. When the target peak changes,
// the picture fades out over 2 s, the new peak is put in, and after a pause of
// 0.5 s it fades back in over 2 s.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { reaction } from "mobx";
import { getMountain, mountainTitle, type Mountain } from "../../data/mountains.ts";
import { useStores } from "../../stores/storesContext.ts";
import { Picture } from "../../components/Picture.tsx";
import styles from "./MountainView.module.css";

/**
 * Serves both as the CSS transition length and as the delay before the swap; if the two differed,
 * the picture would change while still visible or stay blank longer. A full change takes 2000 +
 * 500 + 2000 = 4500 ms.
 */
export const MOUNTAIN_FADE_MS = 2000;
export const MOUNTAIN_PAUSE_MS = 500;

export interface MountainViewProps {
  wide?: boolean;
  overridePrev?: Mountain | null | undefined;
  overrideCurrent?: Mountain | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/**
 * A MobX reaction, not rendering, drives the change of peak: it passes each new target to follow,
 * which chains the timers that hide, swap and show the picture.
 */
export function MountainView({ wide, overridePrev, overrideCurrent, className, style }: MountainViewProps) {
  const { gameStore } = useStores();
  // The initializer runs once, so overridePrev only sets the starting picture; later changes to it
  // have no effect.
  const [shown, setShown] = useState<Mountain | undefined>(() => overridePrev ?? getMountain(gameStore.currentPoints));
  const [visible, setVisible] = useState(true);
  // Mirrors the shown peak for follow, whose closure outlives single renders and would otherwise
  // compare against an old value. It changes at the swap, not when the fade starts.
  const displayed = useRef(shown);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const clear = () => {
      for (const id of timers.current.splice(0)) clearTimeout(id);
    };
    const follow = (target: Mountain | undefined) => {
      const now = displayed.current;
      // Peaks are compared by type, so gaining metres on the same peak causes no fade, and a
      // missing target keeps the present picture.
      if (now && (!target || target.type === now.type)) return;
      if (!now && !target) return;
      // A newer target drops the pending steps and waits the full fade again: targets at 0 and
      // 1000 ms lead to one swap, at 3000 ms.
      clear();
      setVisible(false);
      timers.current.push(
        setTimeout(() => {
          displayed.current = target;
          setShown(target);
          timers.current.push(setTimeout(() => setVisible(true), MOUNTAIN_PAUSE_MS));
        }, MOUNTAIN_FADE_MS),
      );
    };
    // Firing at once is what starts the dissolve when both overrides are given, since a constant
    // overrideCurrent would never count as a change.
    const dispose = reaction(() => overrideCurrent ?? getMountain(gameStore.currentPoints), follow, { fireImmediately: true });
    return () => {
      dispose();
      clear();
    };
  }, [gameStore, overrideCurrent]);

  const picture = shown ? (wide ? shown.imgWide : shown.img) : null;
  return (
    <div className={[styles.view, className ?? ""].join(" ")} style={style} data-testid="mountain-view" data-mountain={shown?.type ?? ""}>
      {picture ? (
        <Picture
          className={styles.picture}
          picture={picture}
          sizes={wide ? undefined : "100vw"}
          alt={shown ? mountainTitle(shown) : ""}
          draggable={false}
          style={{ opacity: visible ? 1 : 0, transition: `opacity ${MOUNTAIN_FADE_MS}ms ease-in-out` }}
        />
      ) : null}
    </div>
  );
}
