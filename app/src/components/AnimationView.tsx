// Short vector animations of the game (lottie data), played once shown. The
// player is fetched on first use (it is not part of the first screen's code)
// and draws on a canvas, so a frame changes no elements of the page; the
// looping hints (the red arrow, the tapping hand) are drawn with CSS instead
// and need no player at all. An animation stands still while its route is
// covered or the page hidden, and goes away with its view.
import { useEffect, useRef, type CSSProperties } from "react";
import type { AnimationItem, LottiePlayer } from "lottie-web";
import { afterTask } from "../platform/tasks.ts";
import { isLoopingKind, LoopingHint } from "./LoopingHint.tsx";
import { useMotionPaused } from "./motion.ts";
import styles from "./AnimationView.module.css";

export const ANIMATION_KINDS = ["checkmark", "checkcross", "click", "arrow-red"] as const;
export type AnimationKind = (typeof ANIMATION_KINDS)[number];

const loaders: Record<AnimationKind, () => Promise<{ default: unknown }>> = {
  checkmark: () => import("../animations/checkmark.json"),
  checkcross: () => import("../animations/checkcross.json"),
  click: () => import("../animations/click.json"),
  "arrow-red": () => import("../animations/arrow-red.json"),
};

let player: Promise<LottiePlayer> | null = null;

/** The animation player, fetched once. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light_canvas").then((m) => m.default);
  return player;
}

/** Fetches the player and the given animations ahead of their first showing (e.g. the verdicts while a question is read). */
export function preloadAnimations(kinds: readonly AnimationKind[]): void {
  void loadPlayer().catch(() => {});
  for (const kind of kinds) void loaders[kind]().catch(() => {});
}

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
  const box = useRef<HTMLDivElement>(null);
  const onEnd = useRef(callback);
  onEnd.current = callback;
  const known = isAnimationKind(kind);
  const paused = useMotionPaused();
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const item = useRef<AnimationItem | null>(null);
  const css = loop && isLoopingKind(kind);

  useEffect(() => {
    if (!known) {
      window.alert("invalid icon");
      return;
    }
    if (css) return;
    let gone = false;
    const start = (lottie: LottiePlayer, animationData: unknown) => {
      if (gone || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: "canvas",
        loop,
        autoplay: !pausedNow.current,
        animationData,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet", clearCanvas: true },
      });
      anim.addEventListener(loop ? "loopComplete" : "complete", () => onEnd.current?.());
      item.current = anim;
      box.current.dataset.playing = pausedNow.current ? "paused" : "running";
    };
    // Set up in a task of its own: a verdict's animation shows in answer to a
    // tap, and the player's setup would otherwise lengthen the tap's task.
    void Promise.all([loadPlayer(), loaders[kind]()]).then(([lottie, { default: animationData }]) => afterTask(() => start(lottie, animationData)));
    return () => {
      gone = true;
      item.current?.destroy();
      item.current = null;
    };
  }, [kind, loop, known, css]);

  useEffect(() => {
    const anim = item.current;
    if (!anim || !box.current) return;
    if (paused) anim.pause();
    else if (anim.isPaused && (loop || anim.currentFrame < anim.totalFrames - 1)) anim.play();
    box.current.dataset.playing = paused ? "paused" : "running";
  }, [paused, loop]);

  if (!known) return null;
  const placement = kind === "checkmark" ? styles.checkmark : "";
  if (css)
    return (
      <div
        className={[styles.view, className ?? ""].join(" ")}
        style={extraStyle}
        data-animation={kind}
        data-playing={paused ? "paused" : "running"}
        aria-hidden
      >
        <LoopingHint kind={kind} paused={paused} onLoop={callback ? () => onEnd.current?.() : undefined} />
      </div>
    );
  return <div ref={box} className={[styles.view, placement, className ?? ""].join(" ")} style={extraStyle} data-animation={kind} aria-hidden />;
}
