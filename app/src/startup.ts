// Start-up of the app, as the root view runs it: sign-in and the handover of
// the player's record, remote settings, notification taps, invitation links,
// and the app's moves between foreground and background.
import { reaction, when } from "mobx";
import { Group } from "./models/Group.ts";
import { User } from "./models/User.ts";
import { parseLink } from "./navigation/deepLink.ts";
import type { AppLifecycle } from "./platform/app.ts";
import { JoinRefused } from "./platform/joinRefused.ts";
import { navigate, whenNavigator } from "./services/navigation.ts";
import { t } from "./services/translation.ts";
import type { RootStores } from "./stores/RootStores.ts";
import { QuestionsType } from "./stores/gameTypes.ts";

/** What start-up uses of the device besides the platform services. */
export interface StartUpDevice {
  lifecycle: AppLifecycle;
  hideSplash(): void;
  /** Puts the address bar back to the start once the launch link was handled. */
  clearLaunchAddress(): void;
  onKeyboardChange?(fn: (height: number) => void): () => void;
  /** Wait before the launch link is read (ms). */
  launchLinkDelayMs?: number;
  /** Calls `fn` whenever the device is back on a network. */
  onOnline?(fn: () => void): () => void;
}

/**
 * Runs `attempt` until it succeeds: again after a growing wait (2 s to a
 * minute), and at once when the line is back. Returns the stop.
 */
export function retrying(attempt: () => Promise<void>, onOnline?: (fn: () => void) => () => void): () => void {
  let stopped = false;
  let wait = 1000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    stopOnline?.();
  };
  // An attempt once the line is back may meet one under way: sign-in shares the one in flight.
  const run = () => {
    clearTimeout(timer);
    attempt().then(stop, () => {
      if (!stopped) timer = setTimeout(run, (wait = Math.min(60_000, wait * 2)));
    });
  };
  const stopOnline = onOnline?.(run);
  run();
  return stop;
}

/** The live connection is missing this long before the game shows it plays offline. */
export const OFFLINE_GRACE_MS = 4000;

/** The launch link is read this long after start. */
export const LAUNCH_LINK_DELAY_MS = 1400;

// The user store receives a record from sign-in once per process.
let handedOver = false;

/** Forgets the handover (tests start several apps in one process). */
export function resetHandover(): void {
  handedOver = false;
}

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
  // The game's stacks (not the language screen's) mount once the start screen's code is there.
  await whenNavigator((nav) => nav.getCurrentRoute()?.name !== "Language");
}

/** A tapped notification about a challenge opens that challenge. */
export async function handleNotification(stores: RootStores, message: unknown): Promise<void> {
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
export async function handleLink(stores: RootStores, address: string): Promise<void> {
  const link = parseLink(address);
  if (!link) return;
  await when(() => !!stores.userStore.user);
  if (link.action !== "join") return;
  const { db, clock } = stores.platform;
  let group: Group;
  try {
    group = await Group.load({ db, clock }, link.id);
  } catch {
    // An unknown challenge is left alone.
    return;
  }
  try {
    const joiner = stores.groupStore as Joiner | undefined;
    const joined = await joiner?.joinGroup?.(group, stores.userStore.user?.uid ?? "");
    if (joined) stores.uiStore.showToaster({ title: t("Joined challenge!"), subTitle: group.name, delay: 2000 });
  } catch (e) {
    // A challenge that is over takes no one: the player sees it ended, with its final top list.
    if (!(e instanceof JoinRefused) || e.reason !== "ended") return;
    stores.uiStore.showToaster({ title: t("Challenge ended"), subTitle: group.name, delay: 2000 });
    try {
      await stacksShown(stores);
      navigate("Group", { group });
    } catch {
      // nothing to open
    }
  }
}

/** The start-up steps; each completes on its own. Returns the clean-up. */
export function startUp(stores: RootStores, device: StartUpDevice, onAdsStatus: (status: string) => void): () => void {
  const { lifecycle, hideSplash, clearLaunchAddress } = device;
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

  // 3. Sign-in. The record the phone held opens the game at once (with no line too); the server's copy follows.
  stops.push(
    platform.auth.onAuthStateChanged((authUser) => {
      if (!authUser) {
        userStore.logout();
        return;
      }
      const uid = authUser.uid;
      const ctx = { db: platform.db, clock: platform.clock, random: platform.random };
      const handOver = (user: User) => {
        if (!handedOver) {
          handedOver = true;
          userStore.setUser(user);
        }
        // Crash and error reports carry the signed-in player.
        platform.errors.setUser(uid, user.nickname || "N/A");
      };
      void Promise.resolve(platform.device?.record(uid) ?? null).then((held) => {
        if (held && !handedOver) {
          const user = new User(ctx, { ...held.data, uid });
          user.version = held.version;
          return handOver(user);
        }
        return User.load(ctx, uid).then(handOver);
      });
    }),
  );
  // A new player cannot be made without the server: sign-in is tried again, sooner once the line is back.
  stops.push(retrying(() => platform.auth.signInAnonymously().then(() => undefined), device.onOnline));

  // Without the live connection for a few seconds (or with the device off the network) the game shows it plays offline.
  const live = platform.db as { connected?: boolean; onConnectionChange?(fn: (connected: boolean) => void): () => void };
  if (live.onConnectionChange) {
    let grace: ReturnType<typeof setTimeout> | null = null;
    const note = (connected: boolean) => {
      if (grace) clearTimeout(grace);
      grace = null;
      if (connected) stores.uiStore.setOffline(false);
      else grace = setTimeout(() => stores.uiStore.setOffline(true), OFFLINE_GRACE_MS);
    };
    stops.push(live.onConnectionChange(note));
    note(!!live.connected);
    stops.push(() => grace && clearTimeout(grace));
  }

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
  }, device.launchLinkDelayMs ?? LAUNCH_LINK_DELAY_MS);
  stops.push(() => clearTimeout(launch));

  // The on-screen keyboard: screens with text fields keep their fields above it.
  if (device.onKeyboardChange) stops.push(device.onKeyboardChange((height) => document.documentElement.style.setProperty("--keyboard-height", `${height}px`)));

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
