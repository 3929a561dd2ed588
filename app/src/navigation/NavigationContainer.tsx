// Holds the navigator of the game's stacks, makes it the navigation service's
// target and ties it to the system back button. An ad drawn over the game
// takes the back button first: a press closes the ad, not the screen under it.
import { useEffect, useState } from "react";
import { reaction } from "mobx";
import { navigationRef } from "../services/navigation.ts";
import { installBackButton } from "../platform/app.ts";
import { useStores } from "../stores/storesContext.ts";
import { NavigatorContext } from "./context.ts";
import { StackNavigator, type NavigatorMode } from "./StackNavigator.ts";
import { StackView } from "./StackView.tsx";

export function NavigationContainer({ mode }: { mode: NavigatorMode }) {
  const [nav] = useState(() => new StackNavigator(mode));
  const { adStore } = useStores();

  useEffect(() => {
    navigationRef.current = nav;
    const back = installBackButton({
      canGoBack: () => adStore.adOnScreen || nav.canGoBack(),
      onBack: () => {
        if (!adStore.closeAd()) nav.handleBackButton();
      },
    });
    const stop = reaction(
      () => [nav.depth, adStore.adOnScreen],
      () => back.sync(),
    );
    return () => {
      stop();
      back.dispose();
      if (navigationRef.current === nav) navigationRef.current = null;
    };
  }, [nav, adStore]);

  return (
    <NavigatorContext.Provider value={nav}>
      <StackView kind={mode === "language" ? "language" : "outer"} />
    </NavigatorContext.Provider>
  );
}
