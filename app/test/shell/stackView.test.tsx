// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { StackNavigator } from "../../src/navigation/StackNavigator.ts";
import { StackView } from "../../src/navigation/StackView.tsx";
import { NavigatorContext } from "../../src/navigation/context.ts";
import { storesContext } from "../../src/stores/storesContext.ts";
import type { RootStores } from "../../src/stores/RootStores.ts";

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Every route draws only its name here: the real screens would need every store.
vi.mock("../../src/navigation/routes.ts", async (importOriginal) => {
  // jsdom draws no canvas; the animation player under some screens probes one when it loads.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {}, measureText: () => ({ width: 0 }) })) as never;
  const real = await importOriginal<typeof import("../../src/navigation/routes.ts")>();
  const { useRoute } = await import("../../src/navigation/context.ts");
  const Named = () => <span data-name={useRoute().name} />;
  return {
    ...real,
    routeOf: (...args: Parameters<typeof real.routeOf>) => {
      const route = real.routeOf(...args);
      return route && { ...route, screen: Named };
    },
  };
});

// The views only reach the sound store (button presses) here.
const stores = { soundStore: { playSound() {} } } as unknown as RootStores;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

async function mount(nav: StackNavigator): Promise<HTMLElement> {
  const div = document.createElement("div");
  root = createRoot(div);
  await act(async () =>
    root!.render(
      <storesContext.Provider value={stores}>
        <NavigatorContext.Provider value={nav}>
          <StackView kind="outer" />
        </NavigatorContext.Provider>
      </storesContext.Provider>,
    ),
  );
  return div;
}

/** The routes drawn, innermost stack inside its holder: "outer:Main>inner:Main,inner:Store". */
function drawn(div: HTMLElement): string[] {
  return [...div.querySelectorAll("[data-route]")].map((el) => `${el.getAttribute("data-stack")}:${el.getAttribute("data-route")}`);
}

describe("the stack views", () => {
  it.each<[string, (nav: StackNavigator) => void, string[]]>([
    ["an ordinary screen over the start screen", (nav) => nav.navigate("Store"), ["outer:Main", "inner:Main", "inner:Store"]],
    ["a modal step over everything", (nav) => nav.navigate("QuestionChooser"), ["outer:Main", "inner:Main", "outer:QuestionChooser"]],
    [
      "an ordinary screen, then a modal step",
      (nav) => (nav.navigate("Settings"), nav.navigate("Tips")),
      ["outer:Main", "inner:Main", "inner:Settings", "outer:Tips"],
    ],
  ])("redraw for %s opened from outside the views", async (_, move, routes) => {
    const nav = new StackNavigator("app");
    const div = await mount(nav);
    expect(drawn(div)).toEqual(["outer:Main", "inner:Main"]);
    await act(async () => move(nav));
    expect(drawn(div)).toEqual(routes);
  });

  it("draws a title bar with a back button only for ordinary screens", async () => {
    const nav = new StackNavigator("app");
    const div = await mount(nav);
    await act(async () => nav.navigate("Groups"));
    expect(div.querySelector('[data-route="Groups"] h1')?.textContent).toBe("Challenges");
    expect(div.querySelector('[data-route="Groups"] [data-testid="header-back"]')?.getAttribute("aria-label")).toBe("Go back");
    expect(div.querySelector('[data-route="Main"][data-stack="inner"] h1')).toBeNull();
    await act(async () => nav.navigate("QuestionChooser"));
    expect(div.querySelector('[data-route="QuestionChooser"] h1')).toBeNull();
  });

  it("removes a closed route once it has left", async () => {
    const nav = new StackNavigator("app");
    const div = await mount(nav);
    await act(async () => nav.navigate("Store"));
    await act(async () => nav.goBack());
    expect(nav.leaving).toEqual([]);
    expect(drawn(div)).toEqual(["outer:Main", "inner:Main"]);
  });
});
