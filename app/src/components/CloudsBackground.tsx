// Clouds drifting from right to left behind a screen's content. Each cloud
// moves as one Web Animation of its transform (run by the compositor, no
// layout on the way); a cloud that has drifted out is replaced by a new one
// entering from the right, so `amount` clouds remain. The sky's size comes
// from a resize observer, never from reading the layout. The clouds stand
// still while the route is covered or the page hidden.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { getRandomInt } from "../utils/random.ts";
import { canAnimate, holdAnimation, useMotionPaused, useReducedMotion } from "./motion.ts";
import { cloudPictures } from "./scenery.ts";
import styles from "./CloudsBackground.module.css";

export const CLOUD_WIDTH = 300;
export const CLOUD_HEIGHT = 100;
export const CLOUD_END = -700;

export interface Cloud {
  /** The running cloud number: identity and picture (number modulo 3). */
  id: number;
  picture: string;
  /** Left edge at the start, in points. */
  start: number;
  top: number;
  duration: number;
  delay: number;
}

// Shared by every cloud background of the app; only grows.
let cloudNumber = 0;

export function makeCloud(kind: "first" | "second", width: number, height: number, random: () => number = Math.random): Cloud {
  const id = cloudNumber++;
  return {
    id,
    picture: cloudPictures[id % 3]!,
    start: kind === "first" ? getRandomInt(-400, width, random) : width,
    top: getRandomInt(0, Math.floor((height * 2) / 3), random),
    duration: getRandomInt(20_000, 40_000, random),
    delay: kind === "first" ? 0 : getRandomInt(0, 20_000, random),
  };
}

interface CloudViewProps {
  cloud: Cloud;
  still: boolean;
  paused: boolean;
  onEnd: (id: number) => void;
}

function CloudView({ cloud, still, paused, onEnd }: CloudViewProps) {
  const ref = useRef<HTMLImageElement>(null);
  const running = useRef<Animation | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useLayoutEffect(() => {
    const el = ref.current;
    if (still || !canAnimate(el)) return;
    // The left edge travels from the start position to the end value.
    const animation = el.animate([{ transform: "translateX(0)" }, { transform: `translateX(${CLOUD_END - cloud.start}px)` }], {
      duration: cloud.duration,
      delay: cloud.delay,
      easing: "linear",
      fill: "both",
    });
    animation.onfinish = () => onEnd(cloud.id);
    holdAnimation(animation, pausedNow.current);
    running.current = animation;
    return () => {
      running.current = null;
      animation.onfinish = null;
      animation.cancel();
    };
  }, [cloud, still, onEnd]);
  useLayoutEffect(() => {
    if (running.current) holdAnimation(running.current, paused);
  }, [paused]);
  return (
    <img
      ref={ref}
      className={styles.cloud}
      src={cloud.picture}
      alt=""
      draggable={false}
      data-cloud={cloud.id}
      style={{ left: cloud.start, top: cloud.top, width: CLOUD_WIDTH, height: CLOUD_HEIGHT }}
    />
  );
}

interface SkySize {
  w: number;
  h: number;
}

/** The window's size, for a sky not laid out (asking for it may lay the page out: only when there is no other way). */
const windowSize = (): SkySize => ({ w: window.innerWidth, h: window.innerHeight });

/** The size of the app's frame (the window on a phone, the centred frame on a desktop), from a resize observer. */
function useSkySize(sky: RefObject<HTMLElement | null>): { size: RefObject<SkySize | null>; known: boolean } {
  const size = useRef<SkySize | null>(null);
  const [known, setKnown] = useState(false);
  useEffect(() => {
    const el = sky.current;
    if (!el || typeof ResizeObserver === "undefined") {
      size.current = windowSize();
      setKnown(true);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      size.current = box?.width && box.height ? { w: box.width, h: box.height } : windowSize();
      setKnown(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [sky]);
  return { size, known };
}

export function CloudsBackground({ amount }: { amount: number }) {
  const still = useReducedMotion();
  const paused = useMotionPaused();
  const [clouds, setClouds] = useState<Cloud[]>([]);
  const sky = useRef<HTMLDivElement>(null);
  const { size, known } = useSkySize(sky);

  useEffect(() => {
    if (!known || !size.current) return;
    const { w, h } = size.current;
    setClouds(Array.from({ length: Math.max(0, amount) }, () => makeCloud("first", w, h)));
  }, [amount, known, size]);

  const onEnd = useCallback(
    (id: number) => {
      const { w, h } = size.current ?? windowSize();
      const fresh = makeCloud("second", w, h);
      setClouds((list) => [...list.filter((c) => c.id !== id), fresh]);
    },
    [size],
  );

  return (
    <div ref={sky} className={styles.sky} aria-hidden data-testid="clouds">
      {clouds.map((c) => (
        <CloudView key={c.id} cloud={c} still={still} paused={paused} onEnd={onEnd} />
      ))}
    </div>
  );
}
