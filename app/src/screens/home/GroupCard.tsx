// A compact summary of one challenge: its name, the player's own row and the
// members and days left. The whole card opens the challenge (or, without one,
// the challenges screen).
import { useEffect, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faArrowRight, faCalendarDays, faList, faSpinner, faUser } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import type { Group } from "../../models/Group.ts";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { GroupMemberRow } from "./GroupMemberRow.tsx";
import styles from "./GroupCard.module.css";

/**
 * Only `group` decides which of the three forms the card takes; the flags adjust details. Main
 * passes a real challenge with all four flags set.
 */
export interface GroupCardProps {
  /** The challenge; null for none; undefined while not yet known. */
  group: Group | null | undefined;
  /**
   * Turns the player's row into plain content and drops the raised wrapper around it, so the row
   * offers no target of its own beside the card's button.
   */
  disableMemberLink?: boolean;
  disablePrizes?: boolean;
  /**
   * Permits the hint hand but does not show it alone: the challenge must also be short of members
   * or over, see `handShown`.
   */
  showHelpers?: boolean;
  /**
   * Has an effect only with a challenge; without one the card itself already leads to the
   * challenges screen.
   */
  showListBtn?: boolean;
  style?: CSSProperties;
}

export const GroupCard = observer(function GroupCard({
  group,
  disableMemberLink = false,
  disablePrizes = false,
  showHelpers = false,
  showListBtn = false,
  style,
}: GroupCardProps) {
  const { groupStore, soundStore } = useStores();
  // The member count follows the challenge's members while the card shows.
  useEffect(() => (group ? group.listenOnMembers() : undefined), [group]);
  // This return must stay below the hooks, since React needs the same hooks to run on each render
  // and `group` may go from undefined to a challenge while the card is mounted. Past this point
  // `group` is either null or a challenge.
  if (group === undefined) {
    return (
      <div className={styles.card} style={style} data-testid="group-card" aria-busy="true">
        <FontAwesomeIcon icon={faSpinner} spin className={styles.spinner} aria-label={t("Loading")} />
      </div>
    );
  }
  // The cover is a plain button element, so the tap's sound is played here.
  const open = () => {
    soundStore.playSound("BUTTON");
    if (group) navigate("Group", { group });
    else navigate("Groups");
  };
  // Compared by uid, so another object for the same challenge still counts as the active one. The
  // null test comes first because `group.uid` could not be read without it.
  const active = group !== null && groupStore.activeGroup?.uid === group.uid;
  // For the active challenge the row comes from the store, for others from the group itself. A
  // missing member leaves the row out while the rest of the card stays.
  const member = group ? (active ? groupStore.activeMember : group.activeMember) : null;
  const open_ = group?.isOpen() ?? false;
  // An end date of 0 gives "-" and `daysLeft()` is not asked. The text shows only while the
  // challenge is open; afterwards "DONE!" takes its place.
  const days = group ? (group.endDate === 0 ? "-" : String(group.daysLeft())) : "";
  // With helpers on, an open challenge with 1 member shows the hand and one with 5 does not, while
  // a finished one shows it whatever its count.
  const handShown = showHelpers && group !== null && (group.amount < 2 || !open_);
  // The card's own button lies under the content, so the list button and a
  // member link stand beside it rather than inside it.
  return (
    <div className={styles.card} style={style} data-testid="group-card">
      <button type="button" className={styles.cover} onClick={open} aria-label={group ? group.name : t("Challenges")} data-testid="group-card-open" />
      <div className={styles.top}>
        <span className={styles.name}>{group ? group.name : ""}</span>
        {showListBtn && group ? (
          <span className={styles.above}>
            <GameButton clean className={styles.listButton} label={t("Challenges")} onPress={() => navigate("Groups")} testId="group-list-button">
              <FontAwesomeIcon icon={faList} aria-hidden />
            </GameButton>
          </span>
        ) : null}
      </div>
      {group === null ? (
        <p className={styles.empty}>{t("Create a challenge to compete!")}</p>
      ) : (
        <>
          {member ? (
            <div className={disableMemberLink ? undefined : styles.above}>
              <GroupMemberRow member={member} selected disableLink={disableMemberLink} disablePrizes={disablePrizes} />
            </div>
          ) : null}
          <div className={styles.info}>
            <HintHand helperId="groupHand" skipUsedCheck disabled={!handShown} handStyle={{ top: -18, left: 8 }}>
              <span className={styles.infoItem} data-testid="group-members">
                <FontAwesomeIcon icon={faUser} aria-hidden />
                {group.amount}
              </span>
            </HintHand>
            <span className={styles.infoItem} data-testid="group-days">
              <FontAwesomeIcon icon={faCalendarDays} aria-hidden />
              {open_ ? days : t("DONE!")}
            </span>
            <FontAwesomeIcon icon={faArrowRight} className={styles.arrow} aria-hidden />
          </div>
        </>
      )}
    </div>
  );
});
