// Draws one stack: every route stays mounted (the start screen keeps its
// watches running underneath), the top one slides in (ordinary screens from
// the right, modal steps from below) and routes that left slide away. A route
// hidden under another screen is "covered": it is not drawn and everything
// animated in it stands still until it shows again.
import { useCallback, useContext, useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from "react";
import { observer } from "mobx-react-lite";
import { prefersReducedMotion, canAnimate } from "../components/motion.ts";
import { Header } from "./Header.tsx";
import { CoveredContext, RouteContext, RouteStandsContext, useNavigation } from "./context.ts";
import { placeholderScreen, routeOf, type StackKind } from "./routes.ts";
import type { LeavingEntry, RouteEntry } from "./StackNavigator.ts";
import styles from "./StackView.module.css";

const DURATION = 320;
/** How close to the left edge a swipe-back must start, in points. */
export const EDGE_WIDTH = 24;
/** The share of the width a swipe must travel to close the route. */
const SWIPE_CLOSE = 0.3;

function offscreen(kind: StackKind): string {
  return kind === "outer" ? "translateY(100%)" : "translateX(100%)";
}

interface CardProps {
  entry: RouteEntry | LeavingEntry;
  kind: StackKind;
  index: number;
  top: boolean;
  covered: boolean;
  animateIn: boolean;
  onEntered(key: string): void;
  /** Told when the finger starts pulling this card aside (true) and lets go (false): the route below must show. */
  onPeek(peeking: boolean): void;
  children: ReactNode;
}

/**
 * Which routes of a stack are covered. The top route never is, nor a route
 * leaving (it is seen sliding away). The one right below the top is covered
 * only while the top stands in place: not while the top slides in or is
 * pulled aside by the finger, but under a route being replaced, which stays
 * in place until its successor has arrived. Those further down always are.
 */
export function coveredIndexes(count: number, topInPlace: boolean, replacing: boolean): (index: number) => boolean {
  const top = count - 1;
  return (index) => index < top - 1 || (index === top - 1 && (topInPlace || replacing));
}

function isLeaving(e: RouteEntry | LeavingEntry): e is LeavingEntry {
  return "how" in e;
}

const Card = observer(function Card({ entry, kind, index, top, covered, animateIn, onEntered, onPeek, children }: CardProps) {
  const nav = useNavigation();
  const coveredAbove = useContext(CoveredContext);
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  const options = routeOf(kind, entry.name);
  const leaving = isLeaving(entry) ? entry.how : null;
  // Told to the route's screens when the card stands in place.
  const [stands] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });

  // Enter. Routes already there when the stack first shows have nothing to
  // announce; without animations the entry is announced after the commit.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animateIn) {
      stands.resolve();
      return;
    }
    const entered = () => {
      stands.resolve();
      onEntered(entry.key);
    };
    if (!canAnimate(el)) {
      const id = setTimeout(entered, 0);
      return () => clearTimeout(id);
    }
    const reduced = prefersReducedMotion();
    const frames = reduced ? [{ opacity: 0 }, { opacity: 1 }] : [{ transform: offscreen(kind) }, { transform: "none" }];
    const a = el.animate(frames, { duration: reduced ? 150 : DURATION, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)" });
    a.onfinish = entered;
    return () => {
      a.onfinish = null;
    };
    // Runs once, when the card first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leave.
  useLayoutEffect(() => {
    if (!leaving) return;
    const el = ref.current;
    const done = () => nav.finishLeaving(entry.key);
    if (!canAnimate(el)) {
      done();
      return;
    }
    const reduced = prefersReducedMotion();
    let a: Animation;
    if (leaving === "replace") {
      // Stays in place under its successor until that one has slid in.
      a = el.animate([{ opacity: 1 }, { opacity: 1 }], { duration: reduced ? 150 : DURATION });
    } else {
      const from = el.style.transform || "none";
      a = reduced
        ? el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 150, fill: "forwards" })
        : leaving === "swiped"
          ? // Carried on sideways, the way the finger pulled it.
            el.animate([{ transform: from }, { transform: "translateX(100%)" }], { duration: 180, easing: "ease-out", fill: "forwards" })
          : el.animate([{ transform: from }, { transform: offscreen(kind) }], { duration: DURATION, easing: "ease-in", fill: "forwards" });
    }
    a.onfinish = done;
    return () => {
      a.onfinish = null;
    };
  }, [leaving, nav, entry.key, kind]);

  const gesture = top && !leaving && index > 0 && !!options?.gesture;
  // Each screen's content is its main landmark; the start route of the modal stack only holds the inner stack, whose cards have their own.
  const hostsStack = kind === "outer" && entry.name === "Main";

  const onTouchStart = (e: TouchEvent) => {
    const el = ref.current;
    const touch = e.touches[0];
    if (!gesture || !el || !touch || e.touches.length > 1) return;
    const left = el.getBoundingClientRect().left;
    if (touch.clientX - left > EDGE_WIDTH) return;
    swipe.current = { x: touch.clientX, y: touch.clientY, dx: 0, horizontal: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = swipe.current;
    const touch = e.touches[0];
    const el = ref.current;
    if (!s || !touch || !el) return;
    const dx = touch.clientX - s.x;
    const dy = touch.clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) onPeek(true);
    }
    if (!s.horizontal) return;
    s.dx = Math.max(0, dx);
    el.style.transform = `translateX(${s.dx}px)`;
  };
  const onTouchEnd = () => {
    const s = swipe.current;
    const el = ref.current;
    swipe.current = null;
    if (!s || !el || !s.horizontal) return;
    onPeek(false);
    if (s.dx > el.clientWidth * SWIPE_CLOSE) {
      nav.goBack({ swiped: true });
      return;
    }
    const from = el.style.transform;
    el.style.transform = "";
    if (canAnimate(el)) el.animate([{ transform: from }, { transform: "none" }], { duration: 160, easing: "ease-out" });
  };

  const z = isLeaving(entry) ? (entry.how === "replace" ? index * 2 + 1 : index * 2 + 2) : index * 2 + 2;
  return (
    <div
      ref={ref}
      className={[styles.card, kind === "outer" ? styles.modal : "", covered ? styles.covered : ""].join(" ")}
      style={{ zIndex: z }}
      inert={covered || !!leaving}
      aria-hidden={covered || !!leaving ? true : undefined}
      data-route={entry.name}
      data-stack={kind}
      data-state={leaving ? "leaving" : top ? "top" : covered ? "covered" : "below"}
      onTouchStart={gesture ? onTouchStart : undefined}
      onTouchMove={gesture ? onTouchMove : undefined}
      onTouchEnd={gesture ? onTouchEnd : undefined}
      onTouchCancel={gesture ? onTouchEnd : undefined}
    >
      <CoveredContext.Provider value={coveredAbove || covered}>
        <RouteStandsContext.Provider value={stands.promise}>
          {options?.header ? <Header title={options.title} onBack={index > 0 && !leaving ? () => nav.goBack() : undefined} /> : null}
          {hostsStack ? <div className={styles.content}>{children}</div> : <main className={styles.content}>{children}</main>}
        </RouteStandsContext.Provider>
      </CoveredContext.Provider>
    </div>
  );
});

function Screen({ entry }: { entry: RouteEntry }) {
  const Component = routeOf(entry.stack, entry.name)?.screen ?? placeholderScreen;
  return (
    <RouteContext.Provider value={entry}>
      <Component route={entry} />
    </RouteContext.Provider>
  );
}

function Stack({ kind }: { kind: StackKind }) {
  const nav = useNavigation();
  // A change of the stack is drawn in the background: the screen that opens
  // is built in slices between frames, so the tap that opened it is answered
  // on the next frame and no single task builds a whole screen.
  const entries = useDeferredValue(nav.entries(kind));
  const leaving = useDeferredValue(nav.leaving).filter((e) => e.stack === kind);
  // Keys of the routes standing in place: there when the stack first showed, or done sliding in.
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set(entries.map((e) => e.key)));
  const initialKeys = useRef(new Set(entries.map((e) => e.key)));
  const onEntered = useCallback((key: string) => setEntered((keys) => new Set(keys).add(key)), []);
  const [peeking, setPeeking] = useState(false);

  const topIndex = entries.length - 1;
  const topKey = entries[topIndex]?.key;
  // Forget the keys of routes that are gone.
  useLayoutEffect(() => {
    setEntered((keys) => {
      const kept = [...keys].filter((k) => entries.some((e) => e.key === k));
      return kept.length === keys.size ? keys : new Set(kept);
    });
  }, [entries]);
  const isCovered = coveredIndexes(
    entries.length,
    !!topKey && entered.has(topKey) && !peeking,
    leaving.some((e) => e.how === "replace"),
  );
  const cards: { entry: RouteEntry | LeavingEntry; index: number }[] = [
    ...entries.map((entry, index) => ({ entry, index })),
    ...leaving.map((entry) => ({ entry, index: entry.index })),
  ];
  return (
    <div className={styles.stack} data-stack-view={kind}>
      {cards.map(({ entry, index }) => {
        const isTop = entry.key === topKey && !isLeaving(entry);
        const covered = !isLeaving(entry) && isCovered(index);
        return (
          <Card
            key={entry.key}
            entry={entry}
            kind={kind}
            index={index}
            top={isTop}
            covered={covered}
            animateIn={!initialKeys.current.has(entry.key) && index > 0}
            onEntered={onEntered}
            onPeek={setPeeking}
          >
            {kind === "outer" && entry.name === "Main" ? <InnerStack /> : <Screen entry={entry} />}
          </Card>
        );
      })}
    </div>
  );
}

export const StackView = observer(Stack);

/** The ordinary stack inside `Main` of the modal stack. */
const InnerStack = observer(function InnerStack() {
  return Stack({ kind: "inner" });
});
