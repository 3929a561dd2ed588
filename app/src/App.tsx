// The root view: signs the player in, hands the record to the user store,
// fetches the remote settings, answers notification taps and invitation
// links, follows the app to the foreground and background, and shows the
// loading view, the language gate or the game's stacks with the overlays.
import { Component, useDeferredValue, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { BannerBar } from "./components/BannerBar.tsx";
import { LoadingView } from "./components/LoadingView.tsx";
import { prefetchWithScreens, useScreenCode } from "./navigation/lazy.tsx";
import { startScreen } from "./navigation/routes.ts";
import { NavigationContainer } from "./navigation/NavigationContainer.tsx";
import { clearLaunchAddress, createAppLifecycle, hideSplash, onKeyboardChange, type AppLifecycle } from "./platform/app.ts";
import { navigate, replace } from "./services/navigation.ts";
import { languageReady } from "./services/translation.ts";
import type { RootStores } from "./stores/RootStores.ts";
import { QuestionsType } from "./stores/gameTypes.ts";
import { storesContext, useStores } from "./stores/storesContext.ts";
import { startUp } from "./startup.ts";
import styles from "./App.module.css";

// The toasts' code (with the icons they name) comes with the first toast, or
// ahead of it when the page is idle after its first screen.
type ToasterModule = typeof import("./components/ToasterView.tsx");
let toasterModule: ToasterModule | null = null;
const loadToaster = () => import("./components/ToasterView.tsx").then((m) => (toasterModule = m));
prefetchWithScreens(() => loadToaster().then(() => undefined));

/** The toasts above every screen, drawn from the first toast on. */
const Toasts = observer(function Toasts() {
  const { uiStore } = useStores();
  const [loaded, setLoaded] = useState<ToasterModule | null>(() => toasterModule);
  const wanted = uiStore.currentToaster !== null;
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    void loadToaster().then(
      (m) => live && setLoaded(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  return loaded ? <loaded.ToasterView /> : null;
});

const Gates = observer(function Gates({ adsEnabled }: { adsEnabled: boolean }) {
  const { userStore, gameStore, adStore } = useStores();
  // Leaving the language gate, the game's stacks are built in slices between frames, so the tap is answered at once;
  // a player who has a language goes straight to the game.
  const chosen = userStore.currentLanguage;
  const deferred = useDeferredValue(chosen);
  const gateShown = useRef(false);
  const language = gateShown.current ? deferred : chosen;
  // The start screen lies under every other: the stacks show once its code is there, never its loading view.
  const startReady = useScreenCode(startScreen, !!language);
  // The game shows once the player's record is there, and the texts of the player's language.
  const loading = !userStore.user || gameStore.currentQuestionType === QuestionsType.NOT_SET || !languageReady() || (!!language && !startReady);
  const showsGate = !loading && !language;
  useEffect(() => {
    gateShown.current = showsGate;
  });
  if (loading) return <LoadingView background />;
  return (
    <div className={styles.app}>
      <div className={styles.stage}>
        <NavigationContainer key={language ? "app" : "language"} mode={language ? "app" : "language"} />
        {adStore.waitingForAdShow ? (
          <div className={styles.cover}>
            <LoadingView background />
          </div>
        ) : null}
        <Toasts />
      </div>
      <BannerBar adsEnabled={adsEnabled} />
    </div>
  );
});

class ErrorBoundary extends Component<{ stores: RootStores; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.stores.platform.errors.report(Object.assign(error, { componentStack: info.componentStack }));
  }
  override render(): ReactNode {
    return this.state.failed ? <LoadingView background /> : this.props.children;
  }
}

/**
 * The one navigation effect: carries out the screen change an action asked
 * for, after its delay. A newer change takes the place of one still waiting.
 */
function useScreenChanges(stores: RootStores): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => stores.uiStore.screenChange,
      (change) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        if (!change) return;
        const run = () => {
          timer = undefined;
          for (const step of change.steps) {
            if (step.op === "navigate") navigate(step.route, step.params);
            else replace(step.route, step.params);
          }
          stores.uiStore.done(change.id);
        };
        if (change.afterMs > 0) timer = setTimeout(run, change.afterMs);
        else run();
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stores]);
}

export function App({ stores, lifecycle }: { stores: RootStores; lifecycle?: AppLifecycle }) {
  useScreenChanges(stores);
  const [adsStatus, setAdsStatus] = useState("");
  useEffect(
    () =>
      startUp(
        stores,
        {
          lifecycle: lifecycle ?? createAppLifecycle(),
          hideSplash: () => hideSplash(),
          clearLaunchAddress: () => clearLaunchAddress(),
          onKeyboardChange: (fn) => onKeyboardChange(fn),
          onOnline: (fn) => {
            window.addEventListener("online", fn);
            return () => window.removeEventListener("online", fn);
          },
        },
        setAdsStatus,
      ),
    [stores, lifecycle],
  );
  useEffect(
    () =>
      reaction(
        () => stores.userStore.currentLanguage,
        (language) => {
          document.documentElement.lang = language === "sv" ? "sv" : "en";
        },
        { fireImmediately: true },
      ),
    [stores],
  );
  return (
    <storesContext.Provider value={stores}>
      <ErrorBoundary stores={stores}>
        <Gates adsEnabled={adsStatus === "enabled"} />
      </ErrorBoundary>
    </storesContext.Provider>
  );
}
