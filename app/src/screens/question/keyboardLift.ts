// Keeps the focused field of a scrolling form above the on-screen keyboard:
// when the keyboard comes up (or the focus moves while it is up), a field
// whose lower edge lies below the window height minus the keyboard height
// minus a margin scrolls the form down by the missing distance.
import { useEffect, type RefObject } from "react";
import { onKeyboardChange } from "../../platform/app.ts";

/** Room kept free between the field and the keyboard's top edge. */
export const KEYBOARD_MARGIN = 75;

/** How far the form must scroll for a field whose lower edge is at `bottom`; 0 when it is clear of the keyboard. */
export function missingDistance(bottom: number, windowHeight: number, keyboardHeight: number): number {
  const limit = windowHeight - keyboardHeight - KEYBOARD_MARGIN;
  return bottom > limit ? Math.ceil(bottom - limit) : 0;
}

export function useFieldAboveKeyboard(scroll: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const column = scroll.current;
    if (!column) return;
    let keyboard = 0;
    const lift = () => {
      const field = document.activeElement;
      if (keyboard <= 0 || !(field instanceof HTMLElement) || !column.contains(field)) return;
      const distance = missingDistance(field.getBoundingClientRect().bottom, window.innerHeight, keyboard);
      if (distance > 0) column.scrollTop += distance;
    };
    const stopKeyboard = onKeyboardChange((height) => {
      const cameUp = height > keyboard;
      keyboard = height;
      if (cameUp) lift();
    });
    // Return moves the focus on while the keyboard stays up: the next field is measured too.
    const onFocus = () => requestAnimationFrame(lift);
    column.addEventListener("focusin", onFocus);
    return () => {
      stopKeyboard();
      column.removeEventListener("focusin", onFocus);
    };
  }, [scroll]);
}
