// The state of the game's screen stacks: the outer modal stack whose first
// route holds the inner stack of ordinary screens (or, at the language gate,
// a stack with only `Language`). Observable, so the stack views redraw.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { Navigator, RouteState } from "../services/navigation.ts";
import { inStack, type RouteName, type RouteParams, type StackKind } from "../services/routeNames.ts";

export type Params = RouteParams;

/**
 * One route standing in a stack. Its `params` are observable: navigating to
 * a route already open hands it new parameters, and a screen reading
 * `route.params` redraws with them.
 */
export interface RouteEntry {
  readonly key: string;
  readonly name: RouteName;
  readonly stack: StackKind;
  readonly params: Params | undefined;
}

/** The entry as the navigator holds it; only the navigator writes its params. */
interface HeldEntry extends RouteEntry {
  params: Params | undefined;
}

/** A route that has left its stack but is still drawn while it animates away. */
export interface LeavingEntry extends RouteEntry {
  /** Where it stood in its stack. */
  readonly index: number;
  /** "pop": slides away on top; "replace": stays under its successor; "swiped": already moved by the finger. */
  readonly how: "pop" | "replace" | "swiped";
}

export type NavigatorMode = "app" | "language";

/** Handles the system back button for one route; true when it consumed the press. */
export type BackHandler = () => boolean;

let nextKey = 1;
function makeEntry(stack: StackKind, name: RouteName, params?: Params): HeldEntry {
  // The params object is replaced whole on every change, never edited in place.
  return observable<HeldEntry>({ key: `${name}-${nextKey++}`, name, stack, params }, { key: false, name: false, stack: false, params: observableRef });
}

export class StackNavigator implements Navigator {
  readonly mode: NavigatorMode;
  /** The modal stack (app) or the language stack (gate). */
  outer: HeldEntry[];
  /** The ordinary stack inside `Main` of the modal stack; empty at the language gate. */
  inner: HeldEntry[];
  leaving: LeavingEntry[] = [];

  private readonly backHandlers = new Map<string, BackHandler[]>();

  constructor(mode: NavigatorMode) {
    this.mode = mode;
    if (mode === "language") {
      this.outer = [makeEntry("language", "Language")];
      this.inner = [];
    } else {
      this.outer = [makeEntry("outer", "Main")];
      this.inner = [makeEntry("inner", "Main")];
    }
    makeObservable<StackNavigator, "push" | "popTo" | "leave">(this, {
      outer: observableRef,
      inner: observableRef,
      leaving: observableRef,
      navigate: action,
      replace: action,
      goBack: action,
      popToTop: action,
      setParams: action,
      finishLeaving: action,
      push: action,
      popTo: action,
      leave: action,
    });
  }

  private get outerKind(): StackKind {
    return this.mode === "language" ? "language" : "outer";
  }

  /** The stack the player is looking at: the inner one unless a modal step is up. */
  get focusedStack(): StackKind {
    if (this.mode === "language") return "language";
    return this.outer.length > 1 ? "outer" : "inner";
  }

  entries(kind: StackKind): readonly RouteEntry[] {
    return this.held(kind);
  }

  private held(kind: StackKind): HeldEntry[] {
    return kind === "inner" ? this.inner : this.outer;
  }

  private setEntries(kind: StackKind, list: HeldEntry[]): void {
    if (kind === "inner") this.inner = list;
    else this.outer = list;
  }

  /** Total routes above the stacks' first ones: what the back button can close. */
  get depth(): number {
    return this.outer.length - 1 + Math.max(0, this.inner.length - 1);
  }

  canGoBack(): boolean {
    return this.entries(this.focusedStack).length > 1;
  }

  /** The route on screen, followed into the inner stack when `Main` of the modal stack shows. */
  get current(): RouteEntry {
    const list = this.entries(this.focusedStack);
    const top = list[list.length - 1];
    if (!top) throw new Error("empty stack");
    return top;
  }

  getCurrentRoute(): RouteState | undefined {
    const top = this.current;
    return top.params === undefined ? { name: top.name } : { name: top.name, params: top.params };
  }

  /**
   * Opens `name`, or goes back to it when it already stands in the stack.
   * The focused stack is asked first, then the other one; opening an
   * ordinary screen while a modal step is up closes the modal steps.
   */
  navigate(name: RouteName, params?: Params): void {
    const focused = this.focusedStack;
    const order: StackKind[] = focused === "inner" ? ["inner", this.outerKind] : focused === "outer" ? ["outer", "inner"] : ["language"];
    for (const kind of order) {
      if (!inStack(kind, name)) continue;
      if (kind === "inner" && this.outer.length > 1) this.popTo("outer", 0);
      const list = this.held(kind);
      let found = -1;
      for (let i = list.length - 1; i >= 0; i--)
        if (list[i]!.name === name) {
          found = i;
          break;
        }
      if (found >= 0) {
        this.popTo(kind, found);
        if (params !== undefined) list[found]!.params = { ...list[found]!.params, ...params };
      } else {
        this.push(kind, name, params);
      }
      return;
    }
    console.warn(`navigate: no route ${name}`);
  }

  /**
   * Swaps the current route of the focused stack for `name`. The first route
   * of a stack (the start screen, or the language screen at the gate) is
   * never swapped away: there `name` is opened as `navigate` would, on top of
   * it, so going back still lands on the start screen.
   */
  replace(name: RouteName, params?: Params): void {
    const kind = this.focusedStack;
    const list = this.held(kind);
    const index = list.length - 1;
    if (!inStack(kind, name) || index === 0) {
      this.navigate(name, params);
      return;
    }
    const old = list[index]!;
    this.leave(old, index, "replace");
    this.setEntries(kind, [...list.slice(0, index), makeEntry(kind, name, params)]);
  }

  /** Closes the current route; false when the focused stack holds only its first route. */
  goBack(options: { swiped?: boolean } = {}): boolean {
    const kind = this.focusedStack;
    const list = this.held(kind);
    if (list.length <= 1) return false;
    const index = list.length - 1;
    this.leave(list[index]!, index, options.swiped ? "swiped" : "pop");
    this.setEntries(kind, list.slice(0, index));
    return true;
  }

  popToTop(): void {
    this.popTo(this.focusedStack, 0);
  }

  setParams(key: string, params: Params): void {
    for (const e of [...this.outer, ...this.inner]) if (e.key === key) e.params = { ...e.params, ...params };
  }

  /** The system back button: the current screen may consume it, otherwise it goes back. */
  handleBackButton(): boolean {
    const handlers = this.backHandlers.get(this.current.key);
    const last = handlers?.[handlers.length - 1];
    if (last?.()) return true;
    return this.goBack();
  }

  /** Lets the route `key` consume back-button presses while it is on screen. */
  addBackHandler(key: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const now = this.backHandlers.get(key)?.filter((h) => h !== handler) ?? [];
      if (now.length) this.backHandlers.set(key, now);
      else this.backHandlers.delete(key);
    };
  }

  /** Called by the view when a leaving route's animation has ended. */
  finishLeaving(key: string): void {
    this.leaving = this.leaving.filter((e) => e.key !== key);
  }

  private push(kind: StackKind, name: RouteName, params?: Params): void {
    this.setEntries(kind, [...this.held(kind), makeEntry(kind, name, params)]);
  }

  private popTo(kind: StackKind, index: number): void {
    const list = this.held(kind);
    if (list.length <= index + 1) return;
    // Only the top one is seen leaving; the ones between vanish with it.
    const top = list.length - 1;
    this.leave(list[top]!, top, "pop");
    this.setEntries(kind, list.slice(0, index + 1));
  }

  private leave(entry: RouteEntry, index: number, how: LeavingEntry["how"]): void {
    this.backHandlers.delete(entry.key);
    this.leaving = [...this.leaving.filter((e) => e.key !== entry.key), { ...entry, index, how }];
  }
}
