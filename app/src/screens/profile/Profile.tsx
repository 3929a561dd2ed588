// A player's profile: the avatar and nickname, climbs and coins, and the
// best climb. The player's own profile follows the record and leads to the
// avatar editor; another player's is read once and shown as it is.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCoins, faMountain, faPen, faUser, faUserSlash } from "@fortawesome/free-solid-svg-icons";
import { AvatarView } from "../../components/AvatarView.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import type { User } from "../../models/User.ts";
import { useNavigation, useRoute } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { MathCategoriesBox } from "../math/index.ts";
import shared from "./screens.module.css";
import styles from "./Profile.module.css";

/** Another player's record as the screen knows it. */
type Shown = { state: "loading" } | { state: "found"; user: User } | { state: "missing" } | { state: "failed" };

/**
 * The icon's type is borrowed from faCoins; the other solid icons share it, so faMountain fits as
 * well.
 */
function Stat({ icon, value, name, testId }: { icon: typeof faCoins; value: number; name: string; testId: string }) {
  return (
    <div className={styles.stat} data-testid={testId}>
      <FontAwesomeIcon icon={icon} className={styles.statIcon} aria-hidden />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statName}>{name}</span>
    </div>
  );
}

/**
 * Draws a loaded user and does no fetching itself. With own set, the pen appears and the figure
 * becomes a button, both leading to the avatar editor; for another player the same figure is plain
 * and cannot be pressed.
 */
const ProfileView = observer(function ProfileView({ user, own }: { user: User; own: boolean }) {
  const nav = useNavigation();
  const { edition } = useStores();
  const openEditor = () => nav.navigate("Avatar");
  const avatar = user.avatar;
  // Built once and placed in either branch below, so the own and the other profile show the same
  // picture. A user without an avatar gets a generic person icon.
  const figure = avatar ? (
    <AvatarView avatar={avatar} className={styles.figure} testId="profile-figure" />
  ) : (
    <div className={styles.person} aria-hidden data-testid="profile-person">
      <FontAwesomeIcon icon={faUser} />
    </div>
  );
  // Missing climbs or coins count as 0. An empty nickname is turned into undefined, so the card is
  // given no title instead of an empty one.
  return (
    <>
      <TitledBox title={user.nickname || undefined} className={styles.card}>
        {own ? (
          <GameButton clean className={styles.edit} onPress={openEditor} label={t("Edit avatar")} testId="edit-avatar">
            <FontAwesomeIcon icon={faPen} aria-hidden />
          </GameButton>
        ) : null}
        {own ? (
          <GameButton clean className={styles.figureButton} onPress={openEditor} label={t("Avatar")} testId="avatar-button">
            {figure}
          </GameButton>
        ) : (
          figure
        )}
        <div className={styles.info}>
          <Stat icon={faMountain} value={user.stats.gamesPlayed ?? 0} name={t("climbs")} testId="profile-climbs" />
          <Stat icon={faCoins} value={user.coins ?? 0} name={t("coins")} testId="profile-coins" />
        </div>
      </TitledBox>
      <TitledBox title="HIGHSCORE">
        <p className={styles.best} data-testid="profile-best">{`${user.highScore}m`}</p>
        <p className={styles.bestNote}>{`(${t("Top climb")})`}</p>
      </TitledBox>
      {/* The math edition lists the player's categories. */}
      {edition.stores.includes("mathStore") ? <MathCategoriesBox ids={user.mathCategories} answer="blank" /> : null}
    </>
  );
});

/**
 * Reads the asked uid from the route and leaves the rest to ProfileOf. A parameter that is not a
 * string counts as none, which means the player's own profile. The uid is also the key, so moving
 * from one player to another remounts ProfileOf and its state returns to loading instead of
 * briefly showing the previous player.
 */
export const Profile = observer(function Profile() {
  const route = useRoute();
  const asked = typeof route.params?.uid === "string" ? route.params.uid : undefined;
  // A new player asked for starts afresh.
  return <ProfileOf key={asked ?? ""} asked={asked} />;
});

/**
 * Chooses between two sources: the own profile is read from the user store on each render, while
 * another player's comes from findPlayer through local state.
 */
const ProfileOf = observer(function ProfileOf({ asked }: { asked: string | undefined }) {
  const { userStore } = useStores();
  const ownUid = userStore.user?.uid;
  // Asking for one's own uid gives the same editable profile as asking for none. If the own user
  // arrives only later, a uid that first counted as another player's becomes own on that render.
  const own = asked === undefined || asked === ownUid;
  const [other, setOther] = useState<Shown>({ state: "loading" });

  // Another player's record is read once, when the screen opens.
  useEffect(() => {
    // Hooks have to run on every render, so the test sits inside the effect. An undefined uid
    // already counts as own; testing it again narrows the type for findPlayer.
    if (own || asked === undefined) return;
    // The request is not cancelled, so this flag makes a late answer harmless: after an unmount or
    // a change of uid, the old closure no longer sets state.
    let live = true;
    // An empty result means the player does not exist, a rejection that the lookup failed. They
    // are kept apart because each has its own text below.
    void userStore.findPlayer(asked).then(
      (user) => live && setOther(user ? { state: "found", user } : { state: "missing" }),
      () => live && setOther({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [own, asked, userStore]);

  // Stays null for another player who is missing or could not be loaded, which leads to the card
  // with the crossed-out user.
  const user = own ? userStore.user : other.state === "found" ? other.user : null;
  // The own profile waits until the store has a user. Another player's waits only while loading,
  // so "missing" and "failed" count as known and reach their message instead of leaving the
  // loading view up.
  const known = own ? user !== null : other.state !== "loading";
  if (!known) return <LoadingView background />;

  return (
    <div className={shared.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Profile" data-own={own}>
      <CloudsBackground amount={5} />
      <div className={shared.scroll}>
        {user ? (
          <ProfileView user={user} own={own} />
        ) : (
          <TitledBox>
            <div className={shared.centre} data-testid="profile-missing">
              <FontAwesomeIcon icon={faUserSlash} className={styles.missingIcon} aria-hidden />
              <p className={shared.text}>{other.state === "failed" ? t("Could not load this player - try again later") : t("Player not found")}</p>
            </div>
          </TitledBox>
        )}
      </div>
    </div>
  );
});
