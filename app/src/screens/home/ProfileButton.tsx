// The player's avatar (or a user icon) as a round button; framed in orange
// and pulsing while the player has no nickname.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faUser } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { AVATAR_CANVAS } from "../../img/index.ts";
import { getAvatarImages, isAvatar } from "../../models/Avatar.ts";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./Main.module.css";

/**
 * Redraws when the user, nickname or avatar changes in the store, so the orange frame goes away
 * once a nickname is there.
 */
export const ProfileButton = observer(function ProfileButton() {
  const { userStore, helperStore } = useStores();
  const user = userStore.user;
  // True for a missing user and for a missing or empty nickname. It drives the hand, the pulse,
  // the frame and the target of the press together.
  const noNickname = !user?.nickname;
  // A stored avatar is used only if it passes `isAvatar`; otherwise the user icon is drawn, and
  // `getAvatarImages` is not called with a value of another form.
  const avatar = user?.avatar && isAvatar(user.avatar) ? user.avatar : null;
  const open = () => {
    // Not awaited, so navigation goes on at once.
    void helperStore.setAsUsed("profile");
    // A player without a nickname goes to the create screen first, with the profile passed along
    // as the screen to redirect to.
    if (noNickname) navigate("ProfileCreate", { redirect: "Profile" });
    else navigate("Profile");
  };
  return (
    <HintHand helperId="profile" disabled={!noNickname} handStyle={{ top: 20, left: -26 }}>
      <PulseView disabled={!noNickname}>
        <GameButton
          clean
          className={[styles.round, styles.profile, noNickname ? styles.attention : ""].join(" ")}
          onPress={open}
          label={t("Profile")}
          testId="profile-button"
        >
          {avatar ? (
            <span className={styles.avatar} aria-hidden>
              {getAvatarImages(avatar).map((src) => (
                <img key={src} src={src} width={AVATAR_CANVAS} height={AVATAR_CANVAS} alt="" />
              ))}
            </span>
          ) : (
            <FontAwesomeIcon icon={faUser} aria-hidden />
          )}
        </GameButton>
      </PulseView>
    </HintHand>
  );
});
