// The avatar editor: a random look for either gender, as often as the player
// likes, kept only when "Save Avatar" is pressed.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faMars, faShuffle, faVenus } from "@fortawesome/free-solid-svg-icons";
import { AvatarView } from "../../components/AvatarView.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { getRandomAvatar, type Avatar } from "../../models/Avatar.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import shared from "./screens.module.css";
import styles from "./AvatarEditor.module.css";

/**
 * Lets the player draw random looks and store one of them. Shuffling changes only the local
 * avatar, which the preview shows; the user store is not written until save passes that avatar to
 * it. The saving and failed flags follow the request: the first disables the save button, the
 * second shows the message below it. Leaving the screen without saving drops the look.
 */
export const AvatarEditor = observer(function AvatarEditor() {
  const { userStore } = useStores();
  // The initialiser runs only when the screen mounts, so a later change of the stored avatar does
  // not replace the look being tried. A player without an avatar starts with a random male look.
  const [avatar, setAvatar] = useState<Avatar>(() => userStore.user?.avatar ?? getRandomAvatar("male"));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  const shuffle = (gender: "male" | "female") => {
    // The message concerned the look that was on screen before, so a new look starts without it.
    setFailed(false);
    setAvatar(getRandomAvatar(gender));
  };

  // Sends the avatar as it was when the button was pressed. The shuffle buttons stay enabled
  // meanwhile, so a look drawn during the request is shown but is not part of that save.
  const save = () => {
    if (saving) return;
    setSaving(true);
    setFailed(false);
    // The store can report failure in two ways, by resolving to a falsy value or by rejecting, and
    // both lead to the same message. The last step runs in either case, so the button never stays
    // disabled once the request has settled.
    void userStore
      .saveAvatar(avatar)
      .then((ok) => setFailed(!ok))
      .catch(() => setFailed(true))
      .finally(() => setSaving(false));
  };

  return (
    <div className={shared.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Avatar">
      <div className={shared.scroll}>
        <TitledBox title={t("Avatar")}>
          <div className={shared.centre}>
            <p className={shared.text}>{t("Customize your very random look here.")}</p>
            <AvatarView avatar={avatar} className={styles.figure} testId="avatar-shown" />
            <div className={styles.shuffles}>
              <GameButton className={styles.shuffle} onPress={() => shuffle("male")} label={t("Random male look")} testId="shuffle-male">
                <FontAwesomeIcon icon={faMars} className={styles.male} aria-hidden />
                <FontAwesomeIcon icon={faShuffle} className={styles.shuffleIcon} aria-hidden />
              </GameButton>
              <GameButton className={styles.shuffle} onPress={() => shuffle("female")} label={t("Random female look")} testId="shuffle-female">
                <FontAwesomeIcon icon={faVenus} className={styles.female} aria-hidden />
                <FontAwesomeIcon icon={faShuffle} className={styles.shuffleIcon} aria-hidden />
              </GameButton>
            </div>
          </div>
        </TitledBox>
        <div className={styles.save}>
          <GameButton big text={t("Save Avatar")} disabled={saving} onPress={save} testId="save-avatar" />
        </div>
        {failed ? (
          <p className={styles.failed} role="alert" data-testid="avatar-not-saved">
            {t("Could not save - try again")}
          </p>
        ) : null}
      </div>
    </div>
  );
});
