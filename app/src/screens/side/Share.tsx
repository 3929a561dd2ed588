// The share screen: the invitation to compete, the card of the best climb
// (tap it or "SHARE NOW" to share it as a picture) and, where challenges are
// played and none is active, the way to them.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { isAvatar } from "../../models/Avatar.ts";
import { navigate } from "../../services/navigation.ts";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { ShareCard } from "./ShareCard.tsx";
import side from "./Side.module.css";
import styles from "./Share.module.css";

/**
 * The "SHARE NOW" button and the card itself use the same handler, and both are disabled while
 * sideStore.sharing is true, so neither can start a second share during a running one.
 */
export const Share = observer(function Share() {
  const { edition, groupStore, sideStore, userStore } = useStores();
  // Points at the outer div of ShareCard, which takes ref as an ordinary prop. It is null until
  // the card is mounted.
  const card = useRef<HTMLDivElement>(null);
  // Undefined when there is no user. Below, a value that isAvatar does not accept becomes null,
  // and the card then leaves the avatar out.
  const avatar = userStore.user?.avatar;
  const share = () => {
    // Passes the mounted element, so the store works from the card the player is looking at. The
    // promise is not awaited here; the buttons follow sideStore.sharing instead.
    if (card.current) void sideStore.shareCard(card.current);
  };
  // Both conditions must hold: an edition with the switch on still hides the box as long as a
  // group is active. Since activeGroup is read in the render, the box can come and go while the
  // screen is open.
  const challenges = edition.startScreen.challengeSwitch && !groupStore.activeGroup;

  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Share">
      <CloudsBackground amount={2} />
      <div className={side.scroll}>
        <TitledBox title={t("COMPETE")} className={side.box}>
          <p className={side.text}>{t("Invite your best or worst friend and compete in climbing the highest mountain!")}</p>
          <GameButton text={t("SHARE NOW")} onPress={share} disabled={sideStore.sharing} testId="share-now" />
        </TitledBox>
        <h2 className={styles.heading}>{t("SHARE THIS").toLocaleUpperCase(getLanguage() ?? "en")}</h2>
        <GameButton clean className={styles.cardButton} onPress={share} disabled={sideStore.sharing} testId="share-card">
          <ShareCard
            ref={card}
            highScore={sideStore.highScore}
            mountain={sideStore.cardMountain}
            avatar={avatar && isAvatar(avatar) ? avatar : null}
            message={sideStore.shareMessage}
          />
          <span className="visually-hidden">{t("Share")}</span>
        </GameButton>
        {challenges ? (
          <TitledBox title={t("Challenges")} className={side.box}>
            <p className={side.text}>
              {t("When you have a highscore you think will last - create a private challenge for your friends and compete for a week with a few taps!")}
            </p>
            <GameButton text={t("Read more")} onPress={() => navigate("Groups")} testId="share-challenges" />
          </TitledBox>
        ) : null}
      </div>
    </div>
  );
});
