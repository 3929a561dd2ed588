// A button at the right of this screen's title bar (the bar belongs to the
// stack view; the button is drawn into it from the screen).
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import styles from "./groups.module.css";

export function HeaderAction({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // The nearest route card is this screen's; its title bar is its first child.
    const card = anchor.current?.closest("[data-route]");
    setBar(card?.querySelector<HTMLElement>(":scope > header") ?? null);
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      {bar ? createPortal(<div className={styles.headerAction}>{children}</div>, bar) : null}
    </>
  );
}
