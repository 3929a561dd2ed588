// A tapping hand over a control the player has not tried yet.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useStores } from "../stores/storesContext.ts";
import { AnimationView } from "./AnimationView.tsx";
import styles from "./HintHand.module.css";

export interface HintHandProps {
  children?: ReactNode;
  helperId?: string;
  disabled?: boolean;
  /** Show regardless of the hint-hand store. */
  skipUsedCheck?: boolean;
  handStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

export const HintHand = observer(function HintHand({ children, helperId, disabled, skipUsedCheck, handStyle, style, className }: HintHandProps) {
  const { helperStore } = useStores();
  const wanted = !disabled && (skipUsedCheck || !helperId || !helperStore.isUsed(helperId));
  // The start screen's hands take turns (see HelperStore): this one tells it has a reason to show, and shows on its turn.
  useEffect(() => {
    if (!helperId) return;
    helperStore.setWanted(helperId, wanted);
    return () => helperStore.setWanted(helperId, false);
  }, [helperStore, helperId, wanted]);
  const show = wanted && (!helperId || helperStore.hasTurn(helperId));
  return (
    <div className={[styles.wrap, className ?? ""].join(" ")} style={style}>
      {children}
      {show ? (
        <div className={styles.hand} style={handStyle} data-testid={helperId ? `hint-${helperId}` : "hint"}>
          <AnimationView kind="click" loop extraStyle={{ width: 80, height: 80 }} />
        </div>
      ) : null}
    </div>
  );
});
