// The game's button: a framed white rounded box (unless `clean`) that plays
// the button sound before it runs its action.
import type { CSSProperties, ReactNode } from "react";
import { useStores } from "../stores/storesContext.ts";
import styles from "./GameButton.module.css";

export interface GameButtonProps {
  onPress?: () => void;
  /** Already translated text, shown in bold before the content. */
  text?: string;
  children?: ReactNode;
  /** No frame: only the content is pressable. */
  clean?: boolean;
  /** Extra height above and below. */
  big?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  disabledStyle?: CSSProperties;
  className?: string;
  /** Accessible name when the button shows only an icon or picture. */
  label?: string;
  testId?: string;
}

export function GameButton(props: GameButtonProps) {
  const { soundStore } = useStores();
  const { onPress, text, children, clean, big, disabled, style, disabledStyle, className, label, testId } = props;
  const classes = [
    styles.button,
    clean ? styles.clean : styles.framed,
    big ? styles.big : "",
    disabled && !disabledStyle ? styles.disabled : "",
    className ?? "",
  ];
  const press = () => {
    if (disabled) return;
    soundStore.playSound("BUTTON");
    onPress?.();
  };
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      style={disabled && disabledStyle ? { ...style, ...disabledStyle } : style}
      onClick={press}
      aria-disabled={disabled ? true : undefined}
      aria-label={label}
      data-testid={testId}
    >
      {text ? <span className={styles.text}>{text}</span> : null}
      {children}
    </button>
  );
}
