// The start screen: the climber at the foot of the mountain, the choice
// between climbing alone and for the active challenge, the play button, and
// the ways to gifts, coins, profile, settings and information. It stays open
// under every other screen, so its watches run for the life of the app.
import { useDeferredValue, useEffect, useState, type CSSProperties } from "react";
import { compareShallow, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCircleInfo, faGear, faList } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { ClimbCounter } from "../../components/ClimbCounter.tsx";
import { CoinBadge } from "../../components/CoinBadge.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { getNextMountain, mountains } from "../../data/mountains.ts";
import { editionLogo, scenery, type PictureSet } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { useNavigation } from "../../navigation/context.ts";
import { createAppLifecycle } from "../../platform/app.ts";
import { afterTask } from "../../platform/tasks.ts";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { QuestionsType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { FadeOverlay } from "../gifts/FadeOverlay.tsx";
import { GiftCounterBar } from "../gifts/GiftCounterBar.tsx";
import { PremiumTimer } from "../gifts/PremiumTimer.tsx";
import { GroupCard } from "./GroupCard.tsx";
import { CreateChallengeBox, HighscoreBox } from "./HomeBoxes.tsx";
import { ModeSwitch } from "./ModeSwitch.tsx";
import { ProfileButton } from "./ProfileButton.tsx";
import styles from "./Main.module.css";

/** Games after which the red arrow points at the challenge switch. */
export const ARROW_AFTER_GAMES = 40;

const LAST_PICTURE: PictureSet = [...mountains].reverse().find((m) => m.img)!.img!;

/** The tall picture of the rung the player climbs towards. */
function mountainPicture(altitude: number): PictureSet {
  return getNextMountain(altitude)?.img ?? LAST_PICTURE;
}

/**
 * The mountain behind the start screen. It follows the altitude by itself, so
 * that each metre climbed redraws only the picture, not the screen over it.
 */
const MainMountain = observer(function MainMountain({ challengeMode }: { challengeMode: boolean }) {
  const { gameStore, userStore } = useStores();
  const altitude = gameStore.currentPoints;
  return (
    <Picture
      className={styles.mountain}
      picture={mountainPicture(challengeMode ? altitude : Math.max(altitude, userStore.user?.highScore ?? 0))}
      sizes="100vw"
    />
  );
});

/**
 * The gift button, calling for attention while a gift may be opened. It
 * follows the gifts by itself (a new best opens altitude gifts as the climb
 * goes), so a climbed metre does not redraw the screen around it; a return to
 * the foreground draws it again, since the daily gift follows the date.
 */
const GiftButton = observer(function GiftButton({ onPress }: { onPress: () => void; foregrounds: number }) {
  const { giftStore } = useStores();
  const available = giftStore.gifts.some((g) => g.claimable() && !g.isOpened());
  return (
    <HintHand helperId="gift" disabled={!available} handStyle={{ top: 14, left: 14 }}>
      <PulseView disabled={!available}>
        <GameButton
          clean
          className={[styles.round, styles.giftButton, available ? styles.attention : ""].join(" ")}
          onPress={onPress}
          label={t("Gifts")}
          testId="gift-button"
        >
          <Picture picture={scenery.giftBright} className={styles.giftIcon} />
        </GameButton>
      </PulseView>
    </HintHand>
  );
});

export const Main = observer(function Main() {
  const stores = useStores();
  const { config, edition, gameStore, userStore, groupStore, helperStore } = stores;
  const [challengeMode, setChallengeMode] = useState(() => !!groupStore.activeGroup && !userStore.isInTrainingCamp);
  const [foregrounds, setForegrounds] = useState(0);
  // The navigator itself: the navigation service is attached only after this screen's first effects.
  const nav = useNavigation();

  // Challenge mode follows the active challenge and the end of the training camp.
  useEffect(
    () =>
      reaction(
        () => [groupStore.activeGroup, userStore.isInTrainingCamp] as const,
        ([group, camp]) => setChallengeMode(!!group && !camp),
        { fireImmediately: true, equals: compareShallow },
      ),
    [groupStore, userStore],
  );

  // The pool follows challenge mode; switching abandons a climb in progress.
  useEffect(() => {
    gameStore.setCurrentQuestionType(challengeMode ? QuestionsType.GROUP : QuestionsType.SINGLE);
    if (!challengeMode) return;
    void helperStore.setAsUsed("groups");
    if ((userStore.user?.stats.gamesPlayed ?? 0) >= 1) void helperStore.setAsUsed("groupsExtra");
  }, [challengeMode, gameStore, helperStore, userStore]);

  // A tip due today opens the tips screen.
  useEffect(
    () =>
      reaction(
        () => userStore.showTip,
        (tip) => {
          if (tip) nav.navigate("Tips", { tip });
        },
        { fireImmediately: true },
      ),
    [userStore, nav],
  );

  // Back from the background: redraw, since the daily gift depends on the date.
  useEffect(() => {
    const lifecycle = createAppLifecycle();
    return lifecycle.onChange((state) => {
      if (state === "active") setForegrounds((n) => n + 1);
    });
  }, []);

  // The first climb ends the training camp, and the whole start screen fills
  // in (coins, gifts, profile, boxes, the switch) just as the category screen
  // slides over it: that is drawn in the background, in slices, not in the
  // tap's task. Out of a climb the screen shows the camp as it stands.
  const campNow = userStore.isInTrainingCamp;
  const campDeferred = useDeferredValue(campNow);
  const camp = gameStore.climbInProgress ? campDeferred : campNow;
  const premium = userStore.isPremiumNow;
  const gamesPlayed = userStore.user?.stats.gamesPlayed ?? 0;
  const arrow = !challengeMode && !helperStore.isUsed("groupsExtra") && gamesPlayed > ARROW_AFTER_GAMES;
  const activeGroup = groupStore.activeGroup;
  const math = edition.startScreen.categoriesButton;
  const noMathCategories = userStore.currentMathCategories.length === 0;
  const playSize = camp ? 150 : 125;

  const startPlay = () => {
    if (challengeMode) {
      if (activeGroup) gameStore.startOrContinueGame();
      else navigate("Groups");
      return;
    }
    // The training camp climbs on the starters; after it, a math player without categories picks some first.
    if (math && noMathCategories && !userStore.isInTrainingCamp) navigate("MathCategories");
    else gameStore.startOrContinueGame();
  };
  // The climb starts in the task after the tap's: the tap's frame (the button's
  // sound and look) comes first, and this screen's redraw for the climb is not part of it.
  const play = () => afterTask(startPlay);

  const openGifts = () => {
    void helperStore.setAsUsed("gift");
    navigate("Gifts");
  };

  // The challenge card stays during a climb; the altitude replaces the other boxes.
  const card = !camp && challengeMode && activeGroup ? <GroupCard group={activeGroup} disableMemberLink disablePrizes showHelpers showListBtn /> : null;
  let box: React.ReactNode = null;
  if (gameStore.aboveTheFoot) box = <ClimbCounter />;
  else if (challengeMode && !activeGroup) box = <CreateChallengeBox />;
  else if (!challengeMode && !camp) box = <HighscoreBox />;

  return (
    <div className={[styles.screen, premium ? styles.premium : ""].join(" ")} data-screen="Main" data-camp={camp} data-challenge={challengeMode}>
      <MainMountain challengeMode={challengeMode} />
      <CloudsBackground amount={5} />
      <FadeOverlay color="#ffc21a" opacity={premium ? 0.35 : 0} testId="gold-overlay" />
      <FadeOverlay color="#000000" opacity={challengeMode ? 0.4 : 0} testId="dark-overlay" />

      <div className={styles.topBar}>
        <div className={styles.topLeft}>
          <GameButton clean className={styles.round} onPress={() => navigate("Settings")} label={t("Settings")} testId="settings-button">
            <FontAwesomeIcon icon={faGear} aria-hidden />
          </GameButton>
          {!camp ? (
            <GameButton clean className={styles.round} onPress={() => navigate("About")} label={t("About")} testId="about-button">
              <FontAwesomeIcon icon={faCircleInfo} aria-hidden />
            </GameButton>
          ) : null}
          {math && !camp ? (
            <PulseView disabled={!noMathCategories}>
              <GameButton clean className={styles.round} onPress={() => navigate("MathCategories")} label={t("Categories")} testId="math-categories-button">
                <FontAwesomeIcon icon={faList} aria-hidden />
              </GameButton>
            </PulseView>
          ) : null}
        </div>
        {!camp ? (
          <div className={styles.topRight}>
            <CoinBadge style={{ position: "static" }} />
            <ProfileButton />
          </div>
        ) : null}
      </div>

      {stores.uiStore.offline ? (
        // The game plays without a line: what is done now is kept on the phone until the line is back.
        <div className={styles.offline} role="status" data-testid="offline-mark">
          {t("Offline")}
        </div>
      ) : null}
      <div className={styles.head}>
        <PulseView slow className={styles.logoPulse}>
          <Picture
            className={styles.logo}
            picture={editionLogo}
            alt={config.appName}
            fetchPriority="high"
            style={{ "--ratio": editionLogo.width / editionLogo.height } as CSSProperties}
          />
        </PulseView>
        {!camp ? (
          <div className={styles.giftRow}>
            {userStore.currentDailyEarned < 3 ? <GiftButton onPress={openGifts} foregrounds={foregrounds} /> : null}
            <GiftCounterBar />
          </div>
        ) : null}
        {!camp ? <PremiumTimer className={styles.timer} /> : null}
      </div>

      <div className={[styles.foot, camp ? styles.footCamp : ""].join(" ")}>
        <div className={styles.ground} style={{ backgroundImage: `url("${scenery.ground.src}")` }} aria-hidden />
        <div className={styles.lowClouds} aria-hidden>
          <CloudsBackground amount={2} />
        </div>
        <div className={styles.climberSpot}>
          <Picture className={styles.shadow} picture={scenery.climberShadow} />
          <Picture
            className={[styles.climber, card ? (box ? styles.climberSmallest : styles.climberSmall) : ""].join(" ")}
            picture={premium ? scenery.climberPremium : scenery.climber}
            data-testid="climber"
            data-premium={premium}
          />
        </div>
        {card ? <div className={styles.box}>{card}</div> : null}
        {box ? <div className={styles.box}>{box}</div> : null}
        <PulseView className={styles.playPulse}>
          <GameButton
            clean
            className={styles.play}
            style={{ "--play-size": `${playSize}px` } as CSSProperties}
            onPress={play}
            label={t("PLAY")}
            testId="play-button"
          >
            <Picture picture={scenery.playButton} />
          </GameButton>
        </PulseView>
        {edition.startScreen.challengeSwitch ? (
          <ModeSwitch on={challengeMode} disabled={camp} arrow={arrow} onChange={setChallengeMode} />
        ) : (
          <div className={styles.switchSpacer} />
        )}
      </div>
    </div>
  );
});
