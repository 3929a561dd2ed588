// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { observable, runInAction } from "mobx";
import { AnimationView } from "../../src/components/AnimationView.tsx";
import { CheckItem } from "../../src/components/CheckItem.tsx";
import { CoinBadge } from "../../src/components/CoinBadge.tsx";
import { GameButton } from "../../src/components/GameButton.tsx";
import { HintHand } from "../../src/components/HintHand.tsx";
import { TitledBox } from "../../src/components/TitledBox.tsx";
import { storesContext } from "../../src/stores/storesContext.ts";
import type { RootStores } from "../../src/stores/RootStores.ts";
import { navigationRef } from "../../src/services/navigation.ts";
import { StackNavigator } from "../../src/navigation/StackNavigator.ts";

// Tells React that updates here are wrapped in act. Without it React warns about the environment.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// jsdom draws no canvas; the animation player only probes one when it loads.
vi.hoisted(() => {
  // A hoisted block runs before the static imports, so the stub is in place when AnimationView
  // pulls in its player. As an ordinary statement it would run too late.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, measureText: () => ({ width: 0 }) })) as never;
});

let root: Root | null = null;
let host: HTMLElement;
const played: string[] = [];
/**
 * Observable, so a component that reads isUsed while it is being observed redraws when an id is
 * added. The same goes for the user object below.
 */
const used = observable.set<string>();
const user = observable({ user: null as object | null, currentCoins: 0 });
/**
 * Holds just the members these widgets use. The functions close over the module-level list and
 * set, so those are emptied in place between tests and not replaced.
 */
const stores = {
  soundStore: { playSound: (id: string) => played.push(id) },
  helperStore: { isUsed: (id: string) => used.has(id), setWanted: () => undefined, hasTurn: () => true },
  userStore: user,
} as unknown as RootStores;

/**
 * Draws one tree with the fake stores and returns when React has finished, so a test can query at
 * once. host and root remember a single tree: a second call in the same test would leave the first
 * one out of the clean-up.
 */
function render(node: ReactNode): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<storesContext.Provider value={stores}>{node}</storesContext.Provider>));
  return host;
}

afterEach(() => {
  // Unmounting comes first, so that clearing the observable set below has no mounted component
  // left to redraw.
  act(() => root?.unmount());
  root = null;
  host.remove();
  played.length = 0;
  runInAction(() => used.clear());
  navigationRef.current = null;
  // Puts window.alert back after the tests that spy on it.
  vi.restoreAllMocks();
});

describe("GameButton", () => {
  it.each<[string, boolean, string[], number]>([
    ["plays the button sound, then acts", false, ["BUTTON"], 1],
    ["ignores presses while disabled, without a sound", true, [], 0],
  ])("%s", (_, disabled, sounds, presses) => {
    const order: string[] = [];
    // The number of sounds is read at the moment of the press. "press after 1 sound(s)" therefore
    // proves the order, which the two separate lists could not.
    const onPress = vi.fn(() => order.push(`press after ${played.length} sound(s)`));
    render(<GameButton text="Go!" disabled={disabled} onPress={onPress} />);
    act(() => host.querySelector("button")!.click());
    expect(played).toEqual(sounds);
    expect(onPress).toHaveBeenCalledTimes(presses);
    if (presses) expect(order).toEqual(["press after 1 sound(s)"]);
  });

  // The button with text needs no label. The one holding just a drawing has no readable content,
  // so its name has to come from aria-label.
  it("is named by its text or its label", () => {
    render(
      <>
        <GameButton text="Close" />
        <GameButton label="Settings">
          <svg />
        </GameButton>
      </>,
    );
    const [a, b] = host.querySelectorAll("button");
    expect(a!.textContent).toBe("Close");
    expect(b!.getAttribute("aria-label")).toBe("Settings");
  });
});

describe("TitledBox", () => {
  // The title is upper-cased in the text itself, not by styling, since textContent sees it. An
  // empty title counts as none: no heading is drawn, but the content still is.
  it.each([
    ["Create challenge", "CREATE CHALLENGE"],
    ["", null],
    [undefined, null],
  ])("with title %j shows %j", (title, shown) => {
    render(
      <TitledBox title={title}>
        <p>content</p>
      </TitledBox>,
    );
    expect(host.querySelector("h2")?.textContent ?? null).toBe(shown);
    expect(host.querySelector("p")?.textContent).toBe("content");
  });
});

describe("HintHand", () => {
  // The last two columns say whether the id is already marked used and whether the hand must show.
  // disabled wins over skipUsedCheck, and skipUsedCheck wins over the store.
  it.each<[string, { helperId?: string; disabled?: boolean; skipUsedCheck?: boolean }, boolean, boolean]>([
    ["an unused id shows the hand", { helperId: "gift" }, false, true],
    ["a used id shows none", { helperId: "gift" }, true, false],
    ["disabled shows none", { helperId: "gift", disabled: true }, false, false],
    ["skipping the check ignores the store", { helperId: "gift", skipUsedCheck: true }, true, true],
    ["skipping the check still obeys disabled", { helperId: "gift", skipUsedCheck: true, disabled: true }, false, false],
  ])("%s", (_, props, isUsed, shows) => {
    // The id is marked before drawing, so these rows test the first draw. The change after
    // mounting has a test of its own below.
    if (isUsed) runInAction(() => used.add("gift"));
    render(
      <HintHand {...props}>
        <button type="button">Gifts</button>
      </HintHand>,
    );
    expect(host.querySelector("[data-testid=hint-gift]") !== null).toBe(shows);
    // The wrapped button stays whether or not the hand is shown.
    expect(host.querySelector("button")?.textContent).toBe("Gifts");
  });

  it("goes away once its id is marked used", () => {
    render(<HintHand helperId="profile" />);
    expect(host.querySelector("[data-testid=hint-profile]")).not.toBeNull();
    // runInAction groups the change for MobX, and act lets React finish the redraw it causes
    // before the next query.
    act(() => runInAction(() => used.add("profile")));
    expect(host.querySelector("[data-testid=hint-profile]")).toBeNull();
  });
});

describe("AnimationView", () => {
  it("alerts for an unknown kind and draws nothing", () => {
    // The replacement both records the call and keeps jsdom's own alert, which is not implemented,
    // from being reached.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    render(<AnimationView kind="confetti" />);
    expect(alert).toHaveBeenCalledWith("invalid icon");
    expect(host.querySelector("[data-animation]")).toBeNull();
  });

  it.each(["checkmark", "checkcross", "click", "arrow-red"])("draws %s without an alert", (kind) => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    render(<AnimationView kind={kind} />);
    expect(alert).not.toHaveBeenCalled();
    // The kind is repeated in data-animation, so this also shows that the right animation was
    // chosen and not just some animation.
    expect(host.querySelector(`[data-animation="${kind}"]`)).not.toBeNull();
  });
});

describe("CoinBadge and CheckItem", () => {
  it("shows 0 coins without a record, the coins with one, and opens the store", () => {
    const nav = new StackNavigator("app");
    navigationRef.current = nav;
    // The clean-up does not reset this object, so the test sets both fields itself. The 7 coins
    // are there on purpose: the badge must still show 0 while there is no record.
    runInAction(() => Object.assign(user, { user: null, currentCoins: 7 }));
    render(<CoinBadge />);
    expect(host.textContent).toBe("0");
    // An empty object is enough, since the badge asks whether a record exists and takes the number
    // from currentCoins.
    act(() => runInAction(() => (user.user = {})));
    expect(host.textContent).toBe("7");
    act(() => host.querySelector("button")!.click());
    expect(played).toEqual(["BUTTON"]);
    // The press reaches the navigator through the shared reference, which is why that was set
    // before drawing.
    expect(nav.getCurrentRoute()?.name).toBe("Store");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a check item done=%s holds %i check mark", (done, marks) => {
    render(<CheckItem title="Set a valid name" done={done} />);
    // The check mark is the item's one svg, so counting svgs tells done from not done.
    expect(host.querySelectorAll("svg")).toHaveLength(marks);
    expect(host.textContent).toBe("Set a valid name");
  });
});
