// The game's short animations: the verdicts (a tick, a cross) and the looping
// hints (the red arrow, the tapping hand). Each is drawn with CSS from the
// design of the same name (tools/animations, which also writes them in the
// vector animation format): layers moved by transform and opacity alone, on
// the browser's own animation engine, so no script runs per frame and nothing
// is fetched to play them. An animation stands still while its route is
// covered or the page hidden, and goes away with its view.
import { useEffect, type AnimationEvent, type CSSProperties } from "react";
import { LOOPING_KINDS, LoopingHint } from "./LoopingHint.tsx";
import { useMotionPaused } from "./motion.ts";
import { isVerdictKind, VERDICT_KINDS, VerdictMark } from "./VerdictMark.tsx";
import styles from "./AnimationView.module.css";

export const ANIMATION_KINDS = [...VERDICT_KINDS, ...LOOPING_KINDS] as const;
export type AnimationKind = (typeof ANIMATION_KINDS)[number];

export function isAnimationKind(kind: string): kind is AnimationKind {
  return (ANIMATION_KINDS as readonly string[]).includes(kind);
}

export interface AnimationViewProps {
  kind: string;
  loop?: boolean;
  /** Called each time a run ends. */
  callback?: () => void;
  extraStyle?: CSSProperties;
  className?: string;
}

export function AnimationView({ kind, loop = false, callback, extraStyle, className }: AnimationViewProps) {
  const known = isAnimationKind(kind);
  const paused = useMotionPaused();

  useEffect(() => {
    if (!known) window.alert("invalid icon");
  }, [known]);

  if (!known) return null;
  // A run is the animation of the drawing's root layer: it ends once, or comes round again when looping.
  const onRun = (e: AnimationEvent) => {
    if ((e.target as Element).hasAttribute("data-loop-root")) callback?.();
  };
  const placement = kind === "checkmark" ? styles.checkmark : "";
  return (
    <div
      className={[styles.view, placement, loop ? styles.loop : styles.once, paused ? styles.paused : "", className ?? ""].join(" ")}
      style={extraStyle}
      data-animation={kind}
      data-playing={paused ? "paused" : "running"}
      onAnimationIteration={callback && loop ? onRun : undefined}
      onAnimationEnd={callback && !loop ? onRun : undefined}
      aria-hidden
    >
      {isVerdictKind(kind) ? <VerdictMark kind={kind} /> : <LoopingHint kind={kind} />}
    </div>
  );
}
