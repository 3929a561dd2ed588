// Fades its content in from transparent after `delay` over `duration`, then
// calls `onComplete`. The fade is a CSS transition; the timing runs on timers.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

export interface FadeInProps {
  children?: ReactNode;
  delay?: number;
  duration?: number;
  onComplete?: () => void;
  style?: CSSProperties;
  className?: string;
}

export function FadeIn({ children, delay = 0, duration = 2000, onComplete, style, className }: FadeInProps) {
  const [shown, setShown] = useState(false);
  const done = useRef(onComplete);
  done.current = onComplete;
  useEffect(() => {
    const start = setTimeout(() => setShown(true), delay);
    const end = setTimeout(() => done.current?.(), delay + duration);
    return () => {
      clearTimeout(start);
      clearTimeout(end);
    };
  }, [delay, duration]);
  return (
    <div className={className} style={{ ...style, opacity: shown ? 1 : 0, transition: `opacity ${duration}ms ease-in-out` }} data-fade={shown ? "in" : "out"}>
      {children}
    </div>
  );
}
