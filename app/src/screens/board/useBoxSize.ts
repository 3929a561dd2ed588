// The size of an element, kept current by a resize observer. The observer
// reports after the browser has laid the page out, so reading the size never
// makes it lay the page out again in the middle of a render.
import { useLayoutEffect, useState, type RefObject } from "react";

export interface BoxSize {
  width: number;
  height: number;
}

export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const keep = (width: number, height: number) => setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === "undefined") {
      const r = el.getBoundingClientRect();
      keep(r.width, r.height);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) keep(box.inlineSize, box.blockSize);
      else if (entry) keep(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
