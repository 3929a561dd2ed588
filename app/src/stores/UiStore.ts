// What the frame around the screens shows: the toast on screen and the next
// screen change an action asked for. Stores never navigate themselves: an
// action names the next screen here and the app's one navigation effect
// carries it out.
import { makeAutoObservable } from "mobx";
import type { RouteName } from "../services/routeNames.ts";
import type { Toast } from "./gameTypes.ts";

export type ScreenStep =
  { op: "navigate"; route: RouteName; params?: Record<string, unknown> } | { op: "replace"; route: RouteName; params?: Record<string, unknown> };

/** One screen change: its steps run in order, after `afterMs` when given. */
export interface ScreenChange {
  readonly id: number;
  readonly steps: readonly ScreenStep[];
  readonly afterMs: number;
}

let nextId = 1;

export class UiStore {
  currentToaster: Toast | null = null;
  /** The game plays without a line to the back end (shown as a small mark). */
  offline = false;
  /** The screen change waiting for the navigation effect; a newer one takes its place. */
  screenChange: ScreenChange | null = null;
  /** Every change asked for, newest last (kept short; for tests and the demo script). */
  readonly history: ScreenChange[] = [];

  constructor() {
    makeAutoObservable(this, { history: false });
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  showToaster(toast: Toast): void {
    this.currentToaster = toast;
  }

  clearToaster(): void {
    this.currentToaster = null;
  }

  /** Asks for the next screen. */
  go(steps: ScreenStep | readonly ScreenStep[], afterMs = 0): ScreenChange {
    const change: ScreenChange = { id: nextId++, steps: Array.isArray(steps) ? [...(steps as ScreenStep[])] : [steps as ScreenStep], afterMs };
    this.screenChange = change;
    this.history.push(change);
    if (this.history.length > 50) this.history.shift();
    return change;
  }

  /** The navigation effect has carried the change out (or it was dropped). */
  done(id: number): void {
    if (this.screenChange?.id === id) this.screenChange = null;
  }

  /** Drops a change not yet carried out (the climb it belonged to has ended). */
  cancel(): void {
    this.screenChange = null;
  }
}

export const navigateTo = (route: RouteName, params?: Record<string, unknown>): ScreenStep =>
  params ? { op: "navigate", route, params } : { op: "navigate", route };
export const replaceWith = (route: RouteName, params?: Record<string, unknown>): ScreenStep =>
  params ? { op: "replace", route, params } : { op: "replace", route };
