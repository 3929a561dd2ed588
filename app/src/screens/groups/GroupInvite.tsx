// The invitation box of a challenge: a link to share and the challenge's code.
// Nothing shows once the challenge is over.
import { useId, useState } from "react";
import { observer } from "mobx-react-lite";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import type { Group } from "../../models/Group.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./groups.module.css";

/**
 * Fetches a link from groupStore when the player asks for it, while the code, which is the group's
 * uid, can be read from the start. A press runs share, and the result of shareGroup lands in link,
 * which makes the link field appear. Both link and sharing live in this component and are lost
 * when it unmounts.
 */
export const GroupInvite = observer(function GroupInvite({ group }: { group: Group }) {
  const { groupStore } = useStores();
  const [link, setLink] = useState("");
  const [sharing, setSharing] = useState(false);
  const codeId = useId();
  // Must stay below the hooks: React needs the same hooks on every render, and the group can close
  // while the box is mounted.
  if (!group.isOpen()) return null;
  const share = () => {
    if (sharing) return;
    setSharing(true);
    // A failed share empties the link, which also removes one fetched earlier, and handling it
    // here keeps the rejection from going unhandled. finally runs in both cases, so the button is
    // enabled again.
    void groupStore
      .shareGroup(group)
      .then(setLink, () => setLink(""))
      .finally(() => setSharing(false));
  };
  return (
    <TitledBox title={t("Invite")}>
      <div className={styles.centre} data-testid="group-invite">
        <p className={styles.text}>{t("You will get a link that is easy to share to anyone you wan't to join this challenge!")}</p>
        {link ? (
          <input
            className={[styles.field, styles.code].join(" ")}
            readOnly
            value={link}
            aria-label={t("Invite")}
            onFocus={(e) => e.target.select()}
            data-testid="invite-link"
          />
        ) : null}
        <GameButton className={[styles.stretch, styles.primary].join(" ")} text={t("Share now")} disabled={sharing} onPress={share} testId="share-now" />
        <label className={styles.text} htmlFor={codeId}>
          {t("If you want your members to search for this challenge use the below code (copy + paste).")}
        </label>
        <input
          id={codeId}
          className={[styles.field, styles.code].join(" ")}
          readOnly
          value={group.uid}
          onFocus={(e) => e.target.select()}
          data-testid="invite-code"
        />
      </div>
    </TitledBox>
  );
});
