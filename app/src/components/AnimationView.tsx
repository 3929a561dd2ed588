// Short vector animations of the game (lottie data), played once shown.
import { useEffect, useRef, type CSSProperties } from "react";
import lottie, { type AnimationItem } from "lottie-web/build/player/lottie_light";
import styles from "./AnimationView.module.css";

export const ANIMATION_KINDS = ["checkmark", "checkcross", "click", "arrow-red"] as const;
export type AnimationKind = (typeof ANIMATION_KINDS)[number];

const loaders: Record<AnimationKind, () => Promise<{ default: unknown }>> = {
  checkmark: () => import("../animations/checkmark.json"),
  checkcross: () => import("../animations/checkcross.json"),
  click: () => import("../animations/click.json"),
  "arrow-red": () => import("../animations/arrow-red.json"),
};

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

  useEffect(() => {
    if (!known) {
      window.alert("invalid icon");
      return;
    }
    let item: AnimationItem | null = null;
    let gone = false;
    void loaders[kind]().then(({ default: animationData }) => {
      if (gone || !box.current) return;
      item = lottie.loadAnimation({
        container: box.current,
        renderer: "svg",
        loop,
        autoplay: true,
        animationData,
        rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
      });
      item.addEventListener(loop ? "loopComplete" : "complete", () => onEnd.current?.());
    });
    return () => {
      gone = true;
      item?.destroy();
    };
  }, [kind, loop, known]);

  if (!known) return null;
  const placement = kind === "checkmark" ? styles.checkmark : "";
  return <div ref={box} className={[styles.view, placement, className ?? ""].join(" ")} style={extraStyle} data-animation={kind} aria-hidden />;
}
