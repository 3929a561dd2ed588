// The challenge screen: the challenge's numbers, its top list and activity,
// and joining, activating, playing, inviting and leaving.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCalendarDays, faGear, faMountain, faUser } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { Group, GroupLogType } from "../../models/Group.ts";
import { useNavigation, useRoute } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { JoinRefused } from "../../stores/GroupStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import { GroupMemberRow } from "../home/GroupMemberRow.tsx";
import { GroupLogRow } from "./GroupLogRow.tsx";
import { HeaderAction } from "./HeaderAction.tsx";
import styles from "./groups.module.css";

/** Category ids that have a label on the challenge screen. */
const CATEGORY_LABELS: Readonly<Record<string, string>> = { flags: "Flags", capitals: "Capitals" };

/** The labels of a challenge's categories; none for "all" (or ids without a label). */
export function categoryLabels(categories: readonly string[] | undefined): string[] {
  // Only the first id is compared with "all", so that id has to stand at the front to count. An
  // undefined or empty list takes the same way out, and the screen then draws no label list.
  if (!categories?.length || categories[0] === "all") return [];
  // flatMap filters and maps in one pass: ["flags", "rivers", "capitals"] becomes ["Flags",
  // "Capitals"], with the unlabelled id dropped and the order kept. The results are untranslated
  // texts that go through t() when drawn.
  return categories.flatMap((c) => (CATEGORY_LABELS[c] ? [CATEGORY_LABELS[c]] : []));
}

/** Time left: "-" without end, days, or hours on the last day. */
export function timeLeft(group: Group): { value: string; unit: string } {
  // An end date of 0 marks a challenge that runs forever. It is tested before daysLeft(), so the
  // day count is not asked for a challenge that has no end.
  if (group.endDate === 0) return { value: "-", unit: "days" };
  const days = group.daysLeft();
  // With 3 days left this gives "3" and "days"; once daysLeft() is 0 it switches to the hours, so
  // the last day doesn't read as "0 days". The unit is translated by the caller.
  return days === 0 ? { value: String(group.hoursLeft()), unit: "hours" } : { value: String(days), unit: "days" };
}

export const GroupScreen = observer(function GroupScreen() {
  const route = useRoute();
  const group = route.params?.group instanceof Group ? route.params.group : null;
  // Anything in the route's params that is not a real Group instance, a missing param included,
  // keeps the loading view up. GroupView can therefore call the model's methods without checking.
  if (!group) return <LoadingView background />;
  // Another challenge shown here starts afresh.
  return <GroupView key={group.uid} group={group} />;
});

function InfoItem({ icon, value, name, testId }: { icon: typeof faUser; value: string | number; name: string; testId: string }) {
  return (
    <div className={styles.infoItem} data-testid={testId}>
      <FontAwesomeIcon icon={icon} className={styles.infoIcon} aria-hidden />
      <span className={styles.infoValue}>{value}</span>
      <span className={styles.infoName}>{name}</span>
    </div>
  );
}

/**
 * The state and the listeners sit here rather than in GroupScreen, so the key set there throws
 * them away together when the challenge changes. `member` has three states: undefined hides the
 * action buttons of an open challenge, false offers joining, and true offers the member's actions.
 */
const GroupView = observer(function GroupView({ group }: { group: Group }) {
  const { groupStore, userStore, gameStore, uiStore } = useStores();
  const nav = useNavigation();
  const uid = userStore.user?.uid ?? "";
  // Not yet known (undefined) until the membership check answers.
  const [member, setMember] = useState<boolean | undefined>(undefined);
  // Read during render so that the observer draws again when another challenge becomes active; the
  // changed value then restarts the membership check through its dependency list.
  const active = groupStore.activeGroup;

  // The top list and the activity follow the challenge while it shows.
  useEffect(() => {
    // Each listen call hands back its own stop function. Both are run when the group changes or
    // the screen goes away, otherwise listeners would pile up with every visit.
    const stopMembers = group.listenOnMembers();
    const stopLogs = group.listenOnLogs();
    return () => {
      stopMembers();
      stopLogs();
    };
  }, [group]);

  // Membership is checked again whenever the active challenge changes.
  useEffect(() => {
    // The flag belongs to one run of the effect. Cleanup turns it off, so a slow answer from an
    // earlier check can't overwrite the answer of a later one. A failed check changes nothing:
    // before the first answer `member` simply stays undefined.
    let live = true;
    void groupStore.isInGroup(group.uid, uid).then(
      (yes) => live && setMember(yes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [group, groupStore, uid, active]);

  const open = group.isOpen();
  const isActive = active?.uid === group.uid;
  const left = timeLeft(group);
  const labels = categoryLabels(group.settings.categories);
  const members = group.members;
  // Rebuilt on each render from the current members. The activity list uses it twice: to skip
  // entries of players who are no longer members, and to give a row its member's nickname. Skipped
  // entries still count in the row index, so with the second entry hidden the third keeps index 2
  // and its fading follows its place in the whole log.
  const byUid = new Map(members.map((m) => [m.uid, m]));

  const join = () => {
    // Joining needs a nickname. Without one nothing is sent from here; the group travels to the
    // profile screen as joinGroup and this handler ends.
    if (!userStore.user?.nickname) {
      nav.navigate("ProfileCreate", { joinGroup: group });
      return;
    }
    // Set before the request is answered, so the buttons change at once. Both failure branches
    // below must therefore set `member` again, or a refused player would go on seeing a member's
    // buttons.
    setMember(true);
    groupStore.joinGroup(group, uid).catch(async (e: unknown) => {
      // Only the "ended" refusal is final enough to skip the second membership check. Other
      // refusals and errors go on to it.
      if (e instanceof JoinRefused && e.reason === "ended") {
        // The challenge ended meanwhile: it now shows as over, and nobody joined.
        setMember(false);
        uiStore.showToaster({ title: t("Challenge ended"), subTitle: group.name });
        return;
      }
      // A join that was lost on the way may still have made the player a member: ask again.
      const really = await groupStore.isInGroup(group.uid, uid).catch(() => false);
      // A recheck that itself fails counts as not being a member. The message appears only in that
      // case or after a plain "no"; a player who did get in sees no error.
      setMember(really);
      if (!really) uiStore.showToaster({ title: t("Could not join - try again") });
    });
  };
  const leave = () => {
    // Leaving the screen waits for success. If the request fails, the error is swallowed and the
    // screen stays as it was, with the button still there for another try.
    void groupStore.leaveGroup(group).then(
      () => {
        uiStore.showToaster({ title: t("Left challenge!") });
        nav.popToTop();
      },
      () => undefined,
    );
  };
  // Shared by the gear in the title bar and the "Invite members" button, since both lead to the
  // same settings screen.
  const openSettings = () => nav.navigate("GroupSettings", { group });

  // The order of the branches below matters. A finished challenge is handled first and leaves a
  // member only the leave button; an open one with unknown membership shows no buttons, so "Join
  // challenge" doesn't flash up for someone who is already in.
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Group" data-member={member ?? "unknown"}>
      <CloudsBackground amount={5} />
      {member ? (
        <HeaderAction>
          <GameButton clean className={styles.headerButton} onPress={openSettings} label={t("Settings")} testId="group-settings-button">
            <FontAwesomeIcon icon={faGear} aria-hidden />
          </GameButton>
        </HeaderAction>
      ) : null}
      <div className={styles.scroll}>
        <TitledBox title={group.name}>
          {group.description ? <p className={[styles.text, styles.description].join(" ")}>{group.description}</p> : null}
          {labels.length ? (
            <ul className={styles.labels} data-testid="group-labels">
              {labels.map((l) => (
                <li key={l} className={styles.label}>
                  {t(l)}
                </li>
              ))}
            </ul>
          ) : null}
        </TitledBox>
        <div className={styles.info}>
          <InfoItem icon={faMountain} value={group.totalGamesPlayed} name={t("climbs")} testId="group-climbs" />
          <InfoItem icon={faUser} value={group.amount} name={t("members")} testId="group-amount" />
          {open ? <InfoItem icon={faCalendarDays} value={left.value} name={t(left.unit)} testId="group-time-left" /> : null}
        </div>
        {!open ? (
          <>
            <p className={styles.over} data-testid="group-over">
              {t("This competition is over, below is the final score!")}
            </p>
            {member ? (
              <div className={styles.buttons}>
                <GameButton text={t("Leave challenge")} onPress={leave} testId="leave-challenge" />
              </div>
            ) : null}
          </>
        ) : member === undefined ? null : (
          <div className={styles.rowButtons} data-testid="group-actions">
            {!member ? <GameButton className={styles.primary} text={t("Join challenge")} onPress={join} testId="join-challenge" /> : null}
            {member && !isActive ? (
              <GameButton text={t("Set as Active")} onPress={() => void groupStore.setGroupAsActive(group, uid).catch(() => undefined)} testId="set-active" />
            ) : null}
            {member && isActive ? (
              <GameButton big className={styles.primary} text={t("Play!")} onPress={() => gameStore.startOrContinueGame()} testId="group-play" />
            ) : null}
            {member ? <GameButton text={t("Invite members")} onPress={openSettings} testId="invite-members" /> : null}
          </div>
        )}
        {members.length === 1 ? <p className={styles.note}>{t("Invite some members! The more you are the cooler prizes.")}</p> : null}
        <TitledBox title={t("Top list")}>
          <div className={styles.list} data-testid="top-list">
            {members.map((m) => (
              <GroupMemberRow key={m.uid} member={m} selected={m.uid === uid} />
            ))}
          </div>
        </TitledBox>
        <TitledBox title={t("Activity")}>
          <ol className={[styles.list, styles.plainList].join(" ")} data-testid="activity">
            {group.logs.map((entry, index) =>
              // The end belongs to nobody; everything else shows for members still in the challenge.
              byUid.has(entry.user) || entry.type === (GroupLogType.ENDED as string) ? (
                <GroupLogRow key={entry.uid} entry={entry} member={byUid.get(entry.user)} index={index} selected={entry.user === uid} />
              ) : null,
            )}
          </ol>
        </TitledBox>
      </div>
    </div>
  );
});
