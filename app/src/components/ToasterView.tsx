// Short messages above every screen: after the toast's delay the panel fades
// in (500 ms), holds (800 ms), then lifts by 50 while fading out (800 ms).
// A toast posted while another shows takes its place at once. Touches pass
// through the panel.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { useStores } from "../stores/storesContext.ts";
import type { Toast } from "../stores/gameTypes.ts";
import { iconByName } from "./icons.ts";
import { canAnimate } from "./motion.ts";
import styles from "./ToasterView.module.css";

/**
 * One effect turns the store's current toast into a chain of timers that step the phase from
 * hidden through in, hold and out, then back to hidden. A layout effect turns each phase into an
 * animation of the panel. The displayed toast is kept apart from the store's, since it appears
 * only after its delay.
 */
export const TOAST_IN_MS = 500;
export const TOAST_HOLD_MS = 800;
export const TOAST_OUT_MS = 800;

type Phase = "hidden" | "in" | "hold" | "out";

export const ToasterView = observer(function ToasterView() {
  const { uiStore } = useStores();
  const toast = uiStore.currentToaster;
  const [shown, setShown] = useState<Toast | null>(null);
  const [phase, setPhase] = useState<Phase>("hidden");
  // Mirrors the phase so the timer effect can read it without depending on it; as a dependency,
  // each phase change would rerun the effect and restart the timers.
  const phaseRef = useRef<Phase>("hidden");
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const go = (p: Phase) => {
      phaseRef.current = p;
      setPhase(p);
    };
    const clear = () => {
      for (const id of timers.current) clearTimeout(id);
      timers.current = [];
    };
    const at = (ms: number, fn: () => void) => timers.current.push(setTimeout(fn, ms));
    const end = () => {
      go("hidden");
      setShown(null);
      uiStore.clearToaster();
    };
    // Timers of the previous toast must go first, or its end would hide the new toast and clear
    // the store early.
    clear();
    if (!toast) {
      if (phaseRef.current !== "hidden") {
        go("hidden");
        setShown(null);
      }
      return;
    }
    // A toast still waiting out its delay leaves the phase hidden, so its successor takes the
    // normal path below with its own delay.
    if (phaseRef.current !== "hidden") {
      // Replaces the toast on screen at once.
      setShown(toast);
      go("hold");
      at(TOAST_HOLD_MS, () => go("out"));
      at(TOAST_HOLD_MS + TOAST_OUT_MS, end);
      return;
    }
    const delay = Math.max(0, toast.delay ?? 0);
    at(delay, () => {
      setShown(toast);
      go("in");
    });
    // With a delay of 200 the panel enters at 200, holds from 700, leaves from 1500 and ends at
    // 2300.
    at(delay + TOAST_IN_MS, () => go("hold"));
    at(delay + TOAST_IN_MS + TOAST_HOLD_MS, () => go("out"));
    at(delay + TOAST_IN_MS + TOAST_HOLD_MS + TOAST_OUT_MS, end);
  }, [toast, uiStore]);

  // The timer effect returns no cleanup, so pending timers are cancelled here on unmount.
  useEffect(
    () => () => {
      for (const id of timers.current) clearTimeout(id);
    },
    [],
  );

  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const still = { opacity: 1, transform: "translateY(0)" };
    const gone = { opacity: 0, transform: "translateY(-50px)" };
    // Forward-filled animations keep overriding the inline style, so without cancelling, a toast
    // replacing a fading one would stay faded.
    for (const a of canAnimate(el) ? el.getAnimations() : []) a.cancel();
    if (phase === "in" && canAnimate(el))
      el.animate([{ opacity: 0, transform: "translateY(0)" }, still], { duration: TOAST_IN_MS, easing: "ease-out", fill: "forwards" });
    if (phase === "out" && canAnimate(el)) el.animate([still, gone], { duration: TOAST_OUT_MS, easing: "ease-in", fill: "forwards" });
    el.style.opacity = phase === "out" && !canAnimate(el) ? "0" : "1";
  }, [phase, shown]);

  const icon = iconByName(shown?.icon);
  return (
    <div className={styles.layer} aria-live="polite" data-testid="toaster" data-phase={phase}>
      {shown ? (
        <div ref={panel} className={styles.panel} role="status">
          {icon ? <FontAwesomeIcon icon={icon} className={styles.icon} aria-hidden /> : null}
          <p className={styles.title}>{shown.title}</p>
          {shown.subTitle ? <p className={styles.subTitle}>{shown.subTitle}</p> : null}
        </div>
      ) : null}
    </div>
  );
});
