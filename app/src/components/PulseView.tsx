// Draws the eye: the content grows and fades in and out in a loop. Runs as a
// Web Animation of opacity and scale, so the content never redraws for it; it
// stands still while its route is covered or the page hidden.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { canAnimate, holdAnimation, useMotionPaused, useReducedMotion } from "./motion.ts";

export interface PulseOptions {
  slow?: boolean;
  fast?: boolean;
  seconds?: boolean;
}

export interface PulseTiming {
  /** Time of the way up and of the way down. */
  phase: number;
  /** Rest at full size between the two. */
  pause: number;
}

export function pulseTiming({ slow, fast, seconds }: PulseOptions): PulseTiming {
  const phase = fast ? 200 : seconds ? 500 : slow ? 10_000 : 1000;
  const pause = seconds ? 0 : fast ? 100 : 1000;
  return { phase, pause };
}

export const PULSE_LOW = { opacity: 0.9, scale: 0.9 } as const;
export const PULSE_HIGH = { opacity: 1, scale: 1.1 } as const;

/** One round of the loop as keyframes: up over the phase, the pause, down over the phase. */
export function pulseKeyframes(timing: PulseTiming): { keyframes: Keyframe[]; duration: number } {
  const duration = timing.phase * 2 + timing.pause;
  const low = { opacity: PULSE_LOW.opacity, transform: `scale(${PULSE_LOW.scale})` };
  const high = { opacity: PULSE_HIGH.opacity, transform: `scale(${PULSE_HIGH.scale})` };
  return {
    duration,
    keyframes: [
      { ...low, offset: 0 },
      { ...high, offset: timing.phase / duration },
      { ...high, offset: (timing.phase + timing.pause) / duration },
      { ...low, offset: 1 },
    ],
  };
}

export interface PulseViewProps extends PulseOptions {
  children?: ReactNode;
  disabled?: boolean;
  /** At rest: drawn at its natural size and opacity, not pulsing (unlike `disabled`, which dims it). */
  resting?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function PulseView({ children, slow, fast, seconds, disabled, resting, style, className }: PulseViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  const paused = useMotionPaused();
  const running = useRef<Animation | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (disabled) {
      el.style.opacity = String(PULSE_LOW.opacity);
      el.style.transform = `scale(${PULSE_LOW.scale})`;
      return;
    }
    el.style.opacity = "";
    el.style.transform = "";
    if (still || resting || !canAnimate(el)) return;
    const { keyframes, duration } = pulseKeyframes(pulseTiming({ slow, fast, seconds }));
    const animation = el.animate(keyframes, { duration, iterations: Infinity, easing: "ease-in-out" });
    holdAnimation(animation, pausedNow.current);
    running.current = animation;
    return () => {
      running.current = null;
      animation.cancel();
    };
  }, [slow, fast, seconds, disabled, resting, still]);
  useLayoutEffect(() => {
    if (running.current) holdAnimation(running.current, paused);
  }, [paused]);
  return (
    <div ref={ref} className={className} style={{ width: "fit-content", ...style }} data-pulse={disabled || resting ? "off" : "on"}>
      {children}
    </div>
  );
}
