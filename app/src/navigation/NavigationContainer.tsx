// Holds the navigator of the game's stacks, makes it the navigation service's
// target and ties it to the system back button.
import { useEffect, useState } from "react";
import { reaction } from "mobx";
import { navigationRef } from "../services/navigation.ts";
import { installBackButton } from "../platform/app.ts";
import { NavigatorContext } from "./context.ts";
import { StackNavigator, type NavigatorMode } from "./StackNavigator.ts";
import { StackView } from "./StackView.tsx";

export function NavigationContainer({ mode }: { mode: NavigatorMode }) {
  // The initializer runs once per mount, so a changed `mode` needs a remount to get its own
  // stacks.
  const [nav] = useState(() => new StackNavigator(mode));

  useEffect(() => {
    navigationRef.current = nav;
    const back = installBackButton({ canGoBack: () => nav.canGoBack(), onBack: () => nav.handleBackButton() });
    // Syncs only when the count changes: one modal step over two ordinary screens gives 1 + 1 = 2,
    // and swapping the top route keeps it at 2.
    const stop = reaction(
      () => nav.depth,
      () => back.sync(),
    );
    return () => {
      stop();
      back.dispose();
      // Another container may have registered its navigator by now, and that one must stay.
      if (navigationRef.current === nav) navigationRef.current = null;
    };
  }, [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      <StackView kind={mode === "language" ? "language" : "outer"} />
    </NavigatorContext.Provider>
  );
}
