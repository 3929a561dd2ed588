/*
 * Exercises the navigation logic without rendering a screen. Steps run on a navigator that keeps
 * an outer stack of modal steps over an inner stack of ordinary screens, and the tests compare
 * both stacks, the focused route, the routes still leaving and the parameters a screen observes.
 * The service functions reach a navigator through one shared reference, which is cleared after
 * each test so that none inherits a mounted navigator. The remaining tests cover the route tables
 * and the reading of invitation links.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reaction } from "mobx";
import { StackNavigator } from "../../src/navigation/StackNavigator.ts";
import { innerRoutes, outerRoutes } from "../../src/navigation/routes.ts";
import * as navigation from "../../src/services/navigation.ts";
import { isRouteName, type RouteName } from "../../src/services/routeNames.ts";
import { parseLink } from "../../src/navigation/deepLink.ts";

afterEach(() => {
  navigation.navigationRef.current = null;
});

type Step = ["navigate" | "replace", RouteName, Record<string, unknown>?] | ["goBack"] | ["popToTop"];

/**
 * Plays the steps in order on a new navigator, which starts with Main on both stacks, and returns
 * it so a test can inspect it or go on from there.
 */
function run(steps: Step[]): StackNavigator {
  const nav = new StackNavigator("app");
  for (const step of steps) {
    if (step[0] === "navigate") nav.navigate(step[1], step[2]);
    else if (step[0] === "replace") nav.replace(step[1], step[2]);
    else if (step[0] === "goBack") nav.goBack();
    else nav.popToTop();
  }
  return nav;
}

/**
 * Names of both stacks from bottom to top, so the last one in each list is its top route.
 */
const names = (nav: StackNavigator) => ({ outer: nav.outer.map((e) => e.name), inner: nav.inner.map((e) => e.name) });

describe("the navigation service", () => {
  // Callers may navigate before anything is mounted, so the functions must do nothing rather than
  // throw.
  it("does nothing before a navigator is mounted", () => {
    expect(navigation.isReady()).toBe(false);
    expect(() => {
      navigation.navigate("Store");
      navigation.replace("Question");
      navigation.goBack();
      navigation.popToTop();
    }).not.toThrow();
    expect(navigation.getCurrentRoute()).toBeUndefined();
  });

  it("reaches the mounted navigator", () => {
    const nav = new StackNavigator("app");
    navigation.navigationRef.current = nav;
    navigation.navigate("QuestionChooser");
    navigation.replace("Question", { n: 1 });
    expect(navigation.getCurrentRoute()).toEqual({ name: "Question", params: { n: 1 } });
    navigation.popToTop();
    // `toEqual` ignores undefined properties, so this holds whether `params` is left out or
    // undefined.
    expect(navigation.getCurrentRoute()).toEqual({ name: "Main" });
  });
});

describe("the stacks", () => {
  // Each row gives the steps, both stacks afterwards and the focused route. A replace swaps the
  // top modal step, so however long the game's chain gets, the outer stack stays at two entries
  // and one step back lands on Main. GameRules exists in both stacks and opens in the one that is
  // showing. Main at the bottom is never swapped out: replacing it with Store gives Main, Store.
  it.each<[string, Step[], { outer: string[]; inner: string[] }, string]>([
    ["start", [], { outer: ["Main"], inner: ["Main"] }, "Main"],
    ["an ordinary screen", [["navigate", "Store"]], { outer: ["Main"], inner: ["Main", "Store"] }, "Store"],
    [
      "the game's chain of steps",
      [
        ["navigate", "QuestionChooser"],
        ["replace", "Question"],
        ["replace", "QuestionChooser"],
        ["replace", "Question"],
        ["replace", "GameOver"],
        ["replace", "Cards"],
        ["replace", "QuestionChooser"],
      ],
      { outer: ["Main", "QuestionChooser"], inner: ["Main"] },
      "QuestionChooser",
    ],
    [
      "going back from any step of the chain",
      [["navigate", "QuestionChooser"], ["replace", "Question"], ["replace", "GameOver"], ["goBack"]],
      { outer: ["Main"], inner: ["Main"] },
      "Main",
    ],
    [
      "rules from a modal step stay in the modal stack",
      [
        ["navigate", "QuestionChooser"],
        ["navigate", "GameRules"],
      ],
      { outer: ["Main", "QuestionChooser", "GameRules"], inner: ["Main"] },
      "GameRules",
    ],
    [
      "rules from an ordinary screen go on the inner stack",
      [
        ["navigate", "About"],
        ["navigate", "GameRules"],
      ],
      { outer: ["Main"], inner: ["Main", "About", "GameRules"] },
      "GameRules",
    ],
    [
      "a modal step over an ordinary screen",
      [
        ["navigate", "Settings"],
        ["navigate", "Tips"],
      ],
      { outer: ["Main", "Tips"], inner: ["Main", "Settings"] },
      "Tips",
    ],
    [
      "an ordinary screen from a modal step closes the modal steps",
      [
        ["navigate", "QuestionChooser"],
        ["navigate", "Store"],
      ],
      { outer: ["Main"], inner: ["Main", "Store"] },
      "Store",
    ],
    [
      "navigate to a route in the stack goes back to it",
      [
        ["navigate", "Settings"],
        ["navigate", "Language"],
        ["navigate", "Settings"],
      ],
      { outer: ["Main"], inner: ["Main", "Settings"] },
      "Settings",
    ],
    ["pop to top of the inner stack", [["navigate", "Groups"], ["navigate", "Group"], ["popToTop"]], { outer: ["Main"], inner: ["Main"] }, "Main"],
    ["going back at the first route does nothing", [["goBack"], ["goBack"]], { outer: ["Main"], inner: ["Main"] }, "Main"],
    ["replace on the start screen opens the route over it", [["replace", "Store"]], { outer: ["Main"], inner: ["Main", "Store"] }, "Store"],
    ["going back after a replace on the start screen lands on it", [["replace", "Gifts"], ["goBack"]], { outer: ["Main"], inner: ["Main"] }, "Main"],
    ["replace of the start screen by itself keeps one start screen", [["replace", "Main"]], { outer: ["Main"], inner: ["Main"] }, "Main"],
    [
      "replace of an inner-only route while a modal shows navigates",
      [
        ["navigate", "QuestionChooser"],
        ["replace", "Store"],
      ],
      { outer: ["Main"], inner: ["Main", "Store"] },
      "Store",
    ],
  ])("%s", (_, steps, stacks, current) => {
    const nav = run(steps);
    expect(names(nav)).toEqual(stacks);
    // The focused route is the top of the outer stack, or the top of the inner stack when only
    // Main is left on the outer one.
    expect(nav.getCurrentRoute()?.name).toBe(current);
  });

  it("follows the focused route through the nested stacks", () => {
    const nav = run([
      ["navigate", "Groups"],
      ["navigate", "Group", { group: { id: "g1" } }],
    ]);
    expect(nav.getCurrentRoute()).toEqual({ name: "Group", params: { group: { id: "g1" } } });
    nav.navigate("QuestionChooser");
    nav.replace("Question");
    expect(nav.getCurrentRoute()).toEqual({ name: "Question" });
    // Question had replaced QuestionChooser, so going back closes the modal layer and uncovers
    // Group, still open on the inner stack.
    nav.goBack();
    expect(nav.getCurrentRoute()?.name).toBe("Group");
  });

  // A route that leaves moves to `leaving`, oldest first, marked with how it left. It stays there
  // until `finishLeaving` is called with its key, which must drop that entry alone.
  it("keeps routes that left drawn until their animation ends", () => {
    const nav = run([
      ["navigate", "QuestionChooser"],
      ["replace", "Question"],
    ]);
    expect(nav.leaving.map((e) => [e.name, e.how])).toEqual([["QuestionChooser", "replace"]]);
    nav.goBack();
    expect(nav.leaving.map((e) => [e.name, e.how])).toEqual([
      ["QuestionChooser", "replace"],
      ["Question", "pop"],
    ]);
    nav.finishLeaving(nav.leaving[0]!.key);
    expect(nav.leaving.map((e) => e.name)).toEqual(["Question"]);
  });

  it("lets the screen on top consume the back button", () => {
    const nav = run([
      ["navigate", "QuestionChooser"],
      ["replace", "Question"],
    ]);
    const consume = vi.fn(() => true);
    // The handler belongs to the key of one stack entry, here the Question on top, and the
    // returned function removes it.
    const stop = nav.addBackHandler(nav.current.key, consume);
    expect(nav.handleBackButton()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe("Question");
    stop();
    // With the handler gone the button goes back to Main and still counts as handled; at the first
    // route the result is false, so the caller knows nothing was done.
    expect(nav.handleBackButton()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe("Main");
    expect(nav.handleBackButton()).toBe(false);
    expect(consume).toHaveBeenCalledTimes(1);
  });

  // Navigating to Store and replacing with Main are both ignored here, while a replace with
  // Language itself still passes its parameters on.
  it("at the language gate holds only the language screen", () => {
    const nav = new StackNavigator("language");
    nav.navigate("Store");
    nav.replace("Language", { from: "gate" });
    nav.replace("Main");
    expect(nav.outer.map((e) => e.name)).toEqual(["Language"]);
    expect(nav.getCurrentRoute()).toEqual({ name: "Language", params: { from: "gate" } });
    expect(nav.goBack()).toBe(false);
  });
});

describe("parameters of a route already open", () => {
  // What an observer screen reading `route.params` follows.
  function watchParams(nav: StackNavigator, name: RouteName): unknown[] {
    // Collects changes only, since a `reaction` does not report the value it starts with. The
    // entry is looked up once, so the list stays empty if the navigator puts a new entry in place
    // of the open one instead of updating it. The route must already be open.
    const seen: unknown[] = [];
    const entry = [...nav.inner, ...nav.outer].find((e) => e.name === name)!;
    reaction(
      () => entry.params,
      (p) => seen.push(p),
    );
    return seen;
  }

  it.each<[string, Step[]]>([
    ["on top", []],
    ["under another route", [["navigate", "GroupSettings"]]],
    ["under a modal step", [["navigate", "QuestionChooser"]]],
  ])("reach its screen when navigated to %s", (_, before) => {
    // The extra steps put Group on top, under an inner route or under a modal step before it is
    // navigated to again.
    const nav = run([["navigate", "Groups"], ["navigate", "Group", { group: { id: "g1" } }], ...before]);
    const seen = watchParams(nav, "Group");
    nav.navigate("Group", { group: { id: "g2" } });
    // Exactly one change is expected, so the parameters must arrive in a single update.
    expect(seen).toEqual([{ group: { id: "g2" } }]);
    expect(nav.getCurrentRoute()).toEqual({ name: "Group", params: { group: { id: "g2" } } });
  });

  // New parameters are merged into the old: `current` becomes 3 and `prev` stays 1. The second
  // call brings none and must not assign a new object, or the reaction would record another
  // change.
  it("keep what the new ones leave out, and stay put when none are given", () => {
    const nav = run([["navigate", "Mountain", { prev: 1, current: 2 }]]);
    const seen = watchParams(nav, "Mountain");
    nav.navigate("Mountain", { current: 3 });
    nav.navigate("Mountain");
    expect(seen).toEqual([{ prev: 1, current: 3 }]);
  });

  it("set from the screen itself reach it too", () => {
    const nav = run([["navigate", "Tips", { tip: "boosters" }]]);
    const seen = watchParams(nav, "Tips");
    // Addressed by the key of the entry, not by route name.
    nav.setParams(nav.current.key, { tip: "compete" });
    expect(seen).toEqual([{ tip: "compete" }]);
  });
});

describe("the routes", () => {
  // Names are matched with their case, so "main" fails although "Main" is a route, and undefined
  // is accepted as input.
  it.each([
    ["Group", true],
    ["GameRules", true],
    ["Nowhere", false],
    ["main", false],
    [undefined, false],
  ])("%j is a route name: %s", (name, ok) => {
    expect(isRouteName(name)).toBe(ok);
  });

  it.each([
    ["GameOver", true],
    ["QuestionChooser", true],
    ["Question", false],
    ["Cards", false],
    ["Mountain", false],
    ["Tips", false],
    ["ExtraGift", false],
    ["RateApp", false],
  ] as const)("the swipe-back gesture on %s is %s", (name, on) => {
    // `toBe` needs a real boolean, so a route that leaves `gesture` undefined would fail here.
    expect(outerRoutes[name].gesture).toBe(on);
  });

  it.each([
    ["Groups", "Challenges"],
    ["Group", "Challenge"],
    ["GroupSettings", "Settings"],
    ["GameRules", "Rules"],
    ["MathCategories", "Categories"],
    ["ProfileCreate", "Create"],
  ] as const)("%s of the inner stack is titled %j", (name, title) => {
    // Titles can differ from route names, as Groups shows "Challenges"; other options of the route
    // are not compared.
    expect(innerRoutes[name]).toMatchObject({ title, header: true });
  });

  // GameRules has an entry in both tables, so its title depends on the stack it opens in: "Game
  // hints" on the outer one, "Rules" on the inner one.
  it("shows the rules over the game as game hints and the start screen without a title bar", () => {
    expect(outerRoutes.GameRules).toMatchObject({ title: "Game hints", header: true });
    expect(innerRoutes.Main).toMatchObject({ title: "Start", header: false });
  });
});

describe("invitation link addresses", () => {
  // The action and the id are read from the end of the path: "/app/deep/join/g2" gives join and
  // g2. A trailing slash, query or fragment changes nothing, a path without a host works too, and
  // an action without an id gives null.
  it.each<[string, { action: string; id: string } | null]>([
    ["https://kestrava.example/join/g1", { action: "join", id: "g1" }],
    ["https://kestrava.example/join/g1/", { action: "join", id: "g1" }],
    ["https://kestrava.example/join/g1?utm=x#top", { action: "join", id: "g1" }],
    ["https://kestrava.example/app/deep/join/g2", { action: "join", id: "g2" }],
    ["/leave/g1", { action: "leave", id: "g1" }],
    ["https://kestrava.example/join", null],
    ["https://kestrava.example/", null],
    ["", null],
  ])("%j reads as %j", (address, link) => {
    expect(parseLink(address)).toEqual(link);
  });
});
