// One row of a challenge's top list: rank, nickname, prize, climbs and best altitude.
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faAward, faMountain } from "@fortawesome/free-solid-svg-icons";
import type { GroupMember } from "../../models/Group.ts";
import { navigate } from "../../services/navigation.ts";
import styles from "./GroupCard.module.css";

/**
 * The flags shape only this row: `selected` changes its look, `disableLink` its element,
 * `disablePrizes` the prize part.
 */
export interface GroupMemberRowProps {
  member: GroupMember;
  selected?: boolean;
  disableLink?: boolean;
  disablePrizes?: boolean;
}

/** "#3" for a ranked member, "-" for one not ranked yet. */
export function rankText(position: number | undefined): string {
  // Position 3 gives "#3"; undefined, 0 and negative positions all give "-".
  return position !== undefined && position > 0 ? `#${position}` : "-";
}

export function GroupMemberRow({ member, selected = false, disableLink = false, disablePrizes = false }: GroupMemberRowProps) {
  // A missing prize counts as 0, and 0 is not shown, so "0h" never appears.
  const prize = member.prize ?? 0;
  const prizeShown = !disablePrizes && prize > 0;
  const open = () => {
    if (!disableLink) navigate("Profile", { uid: member.uid });
  };
  const content = (
    <>
      <span className={styles.rank}>{rankText(member.position)}</span>
      <span className={styles.nickname} data-testid="member-nickname">{`${member.nickname ?? ""} `}</span>
      {prizeShown ? (
        <span className={styles.prize}>
          {`${prize}h`}
          <FontAwesomeIcon icon={faAward} aria-hidden />
        </span>
      ) : null}
      <span className={styles.games} data-testid="member-games">
        {"("}
        {member.gamesPlayed ?? 0}
        <FontAwesomeIcon icon={faMountain} className={styles.small} aria-hidden />
        {")"}
      </span>
      <span className={styles.score} data-testid="member-score">{`${member.highScore ?? 0}m`}</span>
    </>
  );
  // `withPrize` follows the same flag as the prize text, so the layout and the content cannot
  // disagree.
  const className = [styles.member, selected ? styles.selected : "", prizeShown ? styles.withPrize : ""].join(" ");
  // Without a link the row is a div, so it takes no focus and has no click handler. Inside
  // GroupCard this keeps the row from being a second button.
  if (disableLink) {
    return (
      <div className={className} data-testid="member-row" data-selected={selected}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} onClick={open} data-testid="member-row" data-selected={selected}>
      {content}
    </button>
  );
}
