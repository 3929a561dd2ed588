// The root view: signs the player in, hands the record to the user store,
// fetches the remote settings, answers notification taps and invitation
// links, follows the app to the foreground and background, and shows the
// loading view, the language gate or the game's stacks with the overlays.
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { reaction, when } from "mobx";
import { BannerBar } from "./components/BannerBar.tsx";
import { LoadingView } from "./components/LoadingView.tsx";
import { ToasterView } from "./components/ToasterView.tsx";
import { NavigationContainer } from "./navigation/NavigationContainer.tsx";
import { parseLink } from "./navigation/deepLink.ts";
import { Group } from "./models/Group.ts";
import { User } from "./models/User.ts";
import { clearLaunchAddress, createAppLifecycle, hideSplash, onKeyboardChange, type AppLifecycle } from "./platform/app.ts";
import { navigate } from "./services/navigation.ts";
import { t } from "./services/translation.ts";
import type { RootStores } from "./stores/RootStores.ts";
import { QuestionsType } from "./stores/gameTypes.ts";
import { storesContext, useStores } from "./stores/storesContext.ts";
import styles from "./App.module.css";

/** The launch link is read this long after start. */
export const LAUNCH_LINK_DELAY_MS = 1400;

// The user store receives a record from sign-in once per process.
let handedOver = false;

interface LinkSource {
  getInitialLink?(): Promise<string | null>;
  onLink?(fn: (url: string) => void): () => void;
}

interface Joiner {
  joinGroup?(group: Group, uid: string): Promise<boolean> | boolean;
}

/** Resolves once the game's stacks are on screen (a route can then be opened). */
async function stacksShown(stores: RootStores): Promise<void> {
  const { userStore, gameStore } = stores;
  await when(() => !!userStore.user && !!userStore.currentLanguage && gameStore.currentQuestionType !== QuestionsType.NOT_SET);
  // The navigator mounts in the commit that follows.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A tapped notification about a challenge opens that challenge. */
async function handleNotification(stores: RootStores, message: unknown): Promise<void> {
  const data = (message as { data?: Record<string, unknown> } | null)?.data;
  const groupId = data?.groupId;
  if (typeof groupId !== "string" || !groupId) return;
  try {
    // A tap that launched the app waits for the player's record and the stacks.
    await when(() => !!stores.userStore.user);
    const { db, clock } = stores.platform;
    const group = await Group.load({ db, clock }, groupId, stores.userStore.user?.uid);
    await stacksShown(stores);
    navigate("Group", { group });
  } catch {
    // A challenge that cannot be loaded (deleted, offline) opens nothing.
  }
}

/** An invitation link joins its challenge once the player's record is there. */
async function handleLink(stores: RootStores, address: string): Promise<void> {
  const link = parseLink(address);
  if (!link) return;
  await when(() => !!stores.userStore.user);
  if (link.action !== "join") return;
  try {
    const { db, clock } = stores.platform;
    const group = await Group.load({ db, clock }, link.id);
    const joiner = stores.groupStore as Joiner | undefined;
    const joined = await joiner?.joinGroup?.(group, stores.userStore.user?.uid ?? "");
    if (joined) stores.gameStore.showToaster({ title: t("Joined challenge!"), subTitle: group.name, delay: 2000 });
  } catch {
    // Unknown challenges and failed joins are left alone.
  }
}

/** The start-up steps; each completes on its own. Returns the clean-up. */
function startUp(stores: RootStores, lifecycle: AppLifecycle, onAdsStatus: (status: string) => void): () => void {
  const { platform, userStore, gameStore, soundStore } = stores;
  const stops: (() => void)[] = [];

  // 1. Remote settings; nothing waits for them.
  void Promise.resolve(platform.config.fetchAndActivate())
    .then(() => onAdsStatus(platform.config.getValue("ads_status")))
    .catch(() => {});

  // 2. Notifications.
  void Promise.resolve(platform.messaging.getPermission())
    .then((status) => {
      if (status === "authorized" || status === "granted") return userStore.requestUserPermission();
    })
    .catch(() => {});
  stops.push(platform.messaging.onNotificationOpened((n) => void handleNotification(stores, n)));
  void Promise.resolve(platform.messaging.getInitialNotification())
    .then((n) => (n ? handleNotification(stores, n) : undefined))
    .catch(() => {});

  // 3. Sign-in.
  stops.push(
    platform.auth.onAuthStateChanged((authUser) => {
      if (!authUser) {
        userStore.logout();
        return;
      }
      const uid = authUser.uid;
      void User.load({ db: platform.db, clock: platform.clock, random: platform.random }, uid).then((user) => {
        if (!handedOver) {
          handedOver = true;
          userStore.setUser(user);
        }
        // Crash and error reports carry the signed-in player.
        platform.errors.setUser(uid, user.nickname || "N/A");
      });
    }),
  );
  platform.auth.signInAnonymously().catch(() => {
    // A refused sign-in leaves the loading view up.
  });

  // Without a challenge store the pool is always "single" once the record is there.
  stops.push(
    reaction(
      () => !!userStore.user && gameStore.currentQuestionType === QuestionsType.NOT_SET && !stores.groupStore,
      (choose) => {
        if (choose) gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
      },
      { fireImmediately: true },
    ),
  );
  // The splash gives way once there is more than the loading view to show.
  stops.push(
    reaction(
      () => !!userStore.user && gameStore.currentQuestionType !== QuestionsType.NOT_SET,
      (ready) => {
        if (ready) hideSplash();
      },
      { fireImmediately: true },
    ),
  );

  // 4. Links: those arriving while the app runs, and after a while the launch link, once.
  const links = platform.links as LinkSource;
  if (links.onLink) stops.push(links.onLink((url) => void handleLink(stores, url)));
  const launch = setTimeout(() => {
    void Promise.resolve(links.getInitialLink?.() ?? null)
      .then((url) => {
        if (!url) return;
        clearLaunchAddress();
        return handleLink(stores, url);
      })
      .catch(() => {});
  }, LAUNCH_LINK_DELAY_MS);
  stops.push(() => clearTimeout(launch));

  // The on-screen keyboard: screens with text fields keep their fields above it.
  stops.push(onKeyboardChange((height) => document.documentElement.style.setProperty("--keyboard-height", `${height}px`)));

  // 5. Foreground and background.
  stops.push(
    lifecycle.onChange((state) => {
      if (state === "active") {
        hideSplash();
        soundStore.startBackgroundMusic();
      } else {
        soundStore.pauseSound("BACKGROUND");
      }
    }),
  );

  return () => {
    for (const stop of stops) stop();
  };
}

const Gates = observer(function Gates({ adsEnabled }: { adsEnabled: boolean }) {
  const { userStore, gameStore } = useStores();
  if (!userStore.user || gameStore.currentQuestionType === QuestionsType.NOT_SET) {
    return <LoadingView background />;
  }
  const language = userStore.currentLanguage;
  return (
    <div className={styles.app}>
      <div className={styles.stage}>
        <NavigationContainer key={language ? "app" : "language"} mode={language ? "app" : "language"} />
        {gameStore.waitingForAdShow ? (
          <div className={styles.cover}>
            <LoadingView background />
          </div>
        ) : null}
        <ToasterView />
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

export function App({ stores, lifecycle }: { stores: RootStores; lifecycle?: AppLifecycle }) {
  const [adsStatus, setAdsStatus] = useState("");
  useEffect(() => startUp(stores, lifecycle ?? createAppLifecycle(), setAdsStatus), [stores, lifecycle]);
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
