// One row of a challenge's activity: what happened, to whom, how long ago,
// and for some kinds a value in a framed badge. Older rows fade.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faAward, faCalendarXmark, faClock, faTrophy, faUser, type IconDefinition } from "@fortawesome/free-solid-svg-icons";
import type { GroupLogEntry, GroupMember } from "../../models/Group.ts";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { ageText, logRowOpacity } from "./rows.ts";
import styles from "./groups.module.css";

/**
 * `text` holds an English key that goes through `t` at render time. `extra` is what decides
 * whether a row has a badge: a kind without it renders none.
 */
interface Kind {
  icon: IconDefinition;
  faint: boolean;
  text: string;
  extra?: (e: GroupLogEntry) => string;
}

/** Each kind of entry; a missing kind reads as a new high score. */
const KINDS: Readonly<Record<string, Kind>> = {
  highscore: { icon: faTrophy, faint: false, text: "New highscore", extra: (e) => `${e.score ?? 0}m` },
  score: { icon: faTrophy, faint: true, text: "New climb", extra: (e) => `${e.score ?? 0}m` },
  left: { icon: faUser, faint: true, text: "Left challenge" },
  joined: { icon: faUser, faint: false, text: "Joined!" },
  prize: { icon: faAward, faint: false, text: "Won mountain pass!", extra: (e) => `${e.prize ?? 0}h` },
  ended: { icon: faCalendarXmark, faint: false, text: "Challenge ended" },
};

/**
 * Only the empty string falls back to the high score entry. A type that is non-empty but not
 * listed gives null, and the row then shows no icon, no badge and just "nickname: " with nothing
 * after it.
 */
export function kindOf(type: string): Kind | null {
  return KINDS[type === "" ? "highscore" : type] ?? null;
}

export interface GroupLogRowProps {
  entry: GroupLogEntry;
  /**
   * Without a member the line starts with an empty name. GroupScreen skips entries whose user is
   * not in the member list, so there it is always set.
   */
  member: GroupMember | undefined;
  /** Place in the log, 0 the newest. */
  index: number;
  selected?: boolean;
}

export const GroupLogRow = observer(function GroupLogRow({ entry, member, index, selected = false }: GroupLogRowProps) {
  const { platform } = useStores();
  const kind = kindOf(entry.type);
  const text = kind ? t(kind.text) : "";
  // An entry of the challenge itself (its end) names no player.
  const line = entry.user === "" ? text : `${member?.nickname ?? ""}: ${text}`;
  const age = ageText(entry.date, platform.clock.now(), getLanguage() ?? "en");
  return (
    <li
      className={[styles.logRow, selected ? styles.logSelected : ""].join(" ")}
      style={{ opacity: logRowOpacity(index) }}
      data-testid="log-row"
      data-type={entry.type}
      data-selected={selected}
    >
      <span className={[styles.logIcon, kind?.faint ? styles.faint : ""].join(" ")} aria-hidden>
        {kind ? <FontAwesomeIcon icon={kind.icon} /> : null}
      </span>
      <span className={styles.logBody}>
        <span className={styles.logLine}>{line}</span>
        <span className={styles.logAge}>
          <FontAwesomeIcon icon={faClock} aria-hidden />
          {age}
        </span>
      </span>
      {kind?.extra ? <span className={styles.badge}>{kind.extra(entry)}</span> : null}
    </li>
  );
});
