// Clouds drifting from right to left behind a screen's content. Each cloud
// moves as one Web Animation of its position; a cloud that has drifted out is
// replaced by a new one entering from the right, so `amount` clouds remain.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getRandomInt } from "../utils/random.ts";
import { canAnimate, useReducedMotion } from "./motion.ts";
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

function CloudView({ cloud, still, onEnd }: { cloud: Cloud; still: boolean; onEnd: (id: number) => void }) {
  const ref = useRef<HTMLImageElement>(null);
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
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [cloud, still, onEnd]);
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

export function CloudsBackground({ amount }: { amount: number }) {
  const still = useReducedMotion();
  const [clouds, setClouds] = useState<Cloud[]>([]);
  const sky = useRef<HTMLDivElement>(null);
  // The size of the app's frame (the window on a phone, the centred frame on a desktop).
  const size = useCallback(() => {
    const el = sky.current;
    return { w: el?.clientWidth || window.innerWidth, h: el?.clientHeight || window.innerHeight };
  }, []);

  useEffect(() => {
    const { w, h } = size();
    setClouds(Array.from({ length: Math.max(0, amount) }, () => makeCloud("first", w, h)));
  }, [amount, size]);

  const onEnd = useCallback(
    (id: number) => {
      const { w, h } = size();
      const fresh = makeCloud("second", w, h);
      setClouds((list) => [...list.filter((c) => c.id !== id), fresh]);
    },
    [size],
  );

  return (
    <div ref={sky} className={styles.sky} aria-hidden data-testid="clouds">
      {clouds.map((c) => (
        <CloudView key={c.id} cloud={c} still={still} onEnd={onEnd} />
      ))}
    </div>
  );
}
