// Creating a profile: a nickname and the answer about notifications, then
// back where the player came from (a named screen, a challenge to join, the
// challenge wizard that asked for a name, or the new profile itself).
import { useEffect, useId, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faUser } from "@fortawesome/free-solid-svg-icons";
import { CheckItem } from "../../components/CheckItem.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { Group } from "../../models/Group.ts";
import { useNavigation, useRoute } from "../../navigation/context.ts";
import { isRouteName, type RouteName, type RouteParams } from "../../services/routeNames.ts";
import { t } from "../../services/translation.ts";
import { JoinRefused } from "../../stores/GroupStore.ts";
import { isValidNickname, NICKNAME_MAX_LENGTH } from "../../stores/UserStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import shared from "./screens.module.css";
import styles from "./ProfileCreate.module.css";

/** Where the screen goes once the profile exists. */
export type AfterProfile = { kind: "redirect"; route: RouteName } | { kind: "join"; group: Group } | { kind: "back" } | { kind: "profile" };

/** Reads the screen's parameters: a known route name to open, a challenge to join, a screen to return to (`back`), or none. */
export function afterProfile(params: RouteParams | undefined): AfterProfile {
  // The order of these tests is the priority: a known redirect wins over a challenge to join, and
  // that over `back`. An unknown route name is not an error; the later tests then decide, so such
  // a name together with `back: true` gives "back".
  if (isRouteName(params?.redirect)) return { kind: "redirect", route: params.redirect };
  // Needs a real Group instance; a plain object with the same fields falls through to the tests
  // below.
  if (params?.joinGroup instanceof Group) return { kind: "join", group: params.joinGroup };
  // Strictly true: 1 or "true" does not count and leads to the new profile.
  if (params?.back === true) return { kind: "back" };
  return { kind: "profile" };
}

/** The create button keeps its solid face while it waits (its own look instead of the faded one). */
const NOT_READY = { cursor: "default" } as const;

export const ProfileCreate = observer(function ProfileCreate() {
  const { userStore, groupStore, uiStore } = useStores();
  const nav = useNavigation();
  const route = useRoute();
  // Ties the label to the input with an id that stays unique on the page.
  const fieldId = useId();
  // Set from the tap on create until a failed save; on success it is never cleared, which keeps
  // the button disabled while a join is still running.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [nickname, setNickname] = useState("");
  const [notificationsDone, setNotificationsDone] = useState(false);
  const [asking, setAsking] = useState(false);

  // A player who already allows notifications gets this step ticked without asking. The check only
  // ever sets the flag, so a late "not allowed" cannot undo an answer given meanwhile.
  useEffect(() => {
    let live = true;
    void userStore.checkApplicationPermission().then((allowed) => {
      if (live && allowed) setNotificationsDone(true);
    });
    // An answer arriving after the screen has gone is dropped.
    return () => {
      live = false;
    };
  }, [userStore]);

  // Derived on each render rather than stored, so editing the nickname back to an invalid one
  // makes the form unready again.
  const nicknameOk = isValidNickname(nickname);
  const ready = nicknameOk && notificationsDone;

  const enableNotifications = () => {
    if (notificationsDone || asking) return;
    setAsking(true);
    // A refusal leaves the step open, and `finally` ends the waiting whatever the outcome, so the
    // player may ask again or decline updates.
    void userStore
      .requestUserPermission()
      .then((authorised) => {
        if (authorised) setNotificationsDone(true);
      })
      .finally(() => setAsking(false));
  };

  const create = async () => {
    // Repeats the button's own disabled condition, so the save does not rely on the button alone.
    if (!ready || busy) return;
    setBusy(true);
    setFailed(false);
    // The destination is settled before the first wait, from the parameters as they are at the
    // tap.
    const next = afterProfile(route.params);
    // A rejected save becomes false, so it ends in the same failure path as a save that reports
    // false.
    const stored = await userStore.createProfile(nickname).catch(() => false);
    if (!stored) {
      // Freed again for another try; the nickname and the notification answer are kept.
      setBusy(false);
      setFailed(true);
      return;
    }
    // The screen is left now, so `busy` stays set.
    if (next.kind === "redirect") {
      // Clears the stack first, so going back from the opened screen does not lead to this
      // finished form.
      nav.popToTop();
      nav.navigate(next.route);
    } else if (next.kind === "join") {
      // Read after the save, when the new profile should have given the player a uid. Without one
      // the join is skipped and the screen still closes.
      const uid = userStore.user?.uid;
      if (uid)
        await groupStore.joinGroup(next.group, uid).catch((e: unknown) => {
          // The challenge shown behind this screen ended meanwhile: it shows as over, and nobody joined.
          if (e instanceof JoinRefused && e.reason === "ended") uiStore.showToaster({ title: t("Challenge ended"), subTitle: next.group.name });
          // The catch takes every rejection, so `goBack` below is reached whether or not the join
          // worked; only an ended challenge is announced.
          return false;
        });
      nav.goBack();
    } else if (next.kind === "back") {
      // The screen that asked for the nickname goes on with it.
      nav.goBack();
    } else {
      // Replaces this form in the stack, so back from the profile goes to the screen before it.
      nav.replace("Profile");
    }
  };

  // The create button's look and text follow `ready` alone, while `busy` only disables it, so
  // during a save it still reads "Create profile!". The field's `maxLength` limits typing, but
  // `isValidNickname` decides whether the name is accepted.
  return (
    <div className={shared.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="ProfileCreate">
      <div className={shared.scroll}>
        <div className={styles.person} aria-hidden>
          <FontAwesomeIcon icon={faUser} />
        </div>
        <TitledBox title={t("Create a profile!")}>
          <p className={shared.text}>{t("Represent yourself - Who are you?")}</p>
        </TitledBox>
        <TitledBox title={t("Nickname")}>
          <div className={shared.centre}>
            <label className={shared.text} htmlFor={fieldId}>
              {t("Minimum 3 characters, can't be changed once created - make it shine!")}
            </label>
            <input
              id={fieldId}
              className={styles.field}
              type="text"
              value={nickname}
              onChange={(e) => setNickname(e.target.value)}
              placeholder={t("Nickname")}
              maxLength={NICKNAME_MAX_LENGTH}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
              data-testid="nickname-field"
            />
          </div>
        </TitledBox>
        <TitledBox title={t("Notifications")}>
          <div className={shared.centre}>
            <p className={shared.text}>{t("You need to have notifications enabled to get notified about other climbers progress.")}</p>
            <GameButton
              className={[styles.stepButton, notificationsDone ? styles.done : ""].join(" ")}
              text={notificationsDone ? t("Notifications enabled!") : t("Enable notifications")}
              disabled={notificationsDone || asking}
              onPress={enableNotifications}
              testId="enable-notifications"
            />
            {!notificationsDone ? (
              <GameButton clean className={styles.noUpdates} onPress={() => setNotificationsDone(true)} testId="no-updates">
                {t("I don't want updates")}
              </GameButton>
            ) : null}
          </div>
        </TitledBox>
        <div className={styles.checklist} role="list" aria-label={t("Create profile!")} data-testid="profile-checklist">
          <CheckItem title={t("Set a valid nickname")} done={nicknameOk} />
          <CheckItem title={t("Enable notifications")} done={notificationsDone} />
        </div>
        <div className={styles.create}>
          <GameButton
            big
            className={ready ? styles.ready : styles.notReady}
            text={ready ? t("Create profile!") : t("Not ready yet")}
            disabled={!ready || busy}
            disabledStyle={NOT_READY}
            onPress={() => void create()}
            testId="create-profile"
          />
        </div>
        {failed ? (
          <p className={styles.failed} role="alert" data-testid="profile-not-saved">
            {t("Could not save - try again")}
          </p>
        ) : null}
      </div>
    </div>
  );
});
