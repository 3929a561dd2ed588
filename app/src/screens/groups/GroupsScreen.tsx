// The challenges screen: create a challenge, the player's own challenges, and
// finding one by its code.
import { useEffect, useId, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { GroupCard } from "../home/GroupCard.tsx";
import styles from "./groups.module.css";

/**
 * Nothing is passed in: the player's challenges come from the store, and as an observer the screen
 * renders again when that list changes, for instance once loading finishes. Only the typed code
 * and the search state are local.
 */
export const GroupsScreen = observer(function GroupsScreen() {
  const { groupStore, uiStore } = useStores();
  const nav = useNavigation();
  // Handed to the store's search exactly as typed, and not cleared after a search, whether it
  // succeeds or fails.
  const [code, setCode] = useState("");
  // True from the start of a search until it settles. It disables the Go button and makes `go`
  // return early.
  const [searching, setSearching] = useState(false);
  const codeId = useId();

  // The player's list is read afresh every time the screen opens.
  useEffect(() => {
    // A failed load is ignored on purpose of keeping the rest usable: the screen shows whatever
    // `myGroups` holds, and with an empty list the whole "My Challenges" box is left out.
    void groupStore.loadMyGroups().catch(() => undefined);
  }, [groupStore]);

  const go = () => {
    // The disabled button alone would not be enough, because Enter in the code field calls `go`
    // directly. Without this line, pressing Enter twice could start two searches and open the
    // challenge twice.
    if (searching) return;
    setSearching(true);
    // Both outcomes are handled in one `then`, so the toast answers a rejected search only and not
    // an error thrown by the navigation. Every rejection gives the same message, whatever its
    // cause. `finally` comes last so that the button is released in either case and another code
    // can be tried.
    void groupStore
      .search(code)
      .then(
        (group) => nav.navigate("Group", { group }),
        // The field keeps what was typed.
        () => uiStore.showToaster({ title: t("Invalid code") }),
      )
      .finally(() => setSearching(false));
  };

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="Groups">
      <CloudsBackground amount={5} />
      <div className={styles.scroll}>
        <TitledBox title={t("Compete")}>
          <div className={styles.centre}>
            <FontAwesomeIcon icon={faTrophy} className={styles.trophy} aria-hidden />
          </div>
        </TitledBox>
        <TitledBox title={t("Create Challenge")}>
          <div className={styles.centre}>
            <p className={styles.text}>
              {t(
                "Set a name and duration - you can for example create a one week long competition with your best friends! Private top list and choose your own categories.",
              )}
            </p>
            <GameButton
              className={[styles.stretch, styles.primary].join(" ")}
              text={t("Create new challenge")}
              onPress={() => nav.navigate("GroupsCreate")}
              testId="create-new-challenge"
            />
          </div>
        </TitledBox>
        {groupStore.myGroups.length ? (
          <TitledBox title={t("My Challenges")}>
            <div className={styles.centre} data-testid="my-challenges">
              <p className={styles.text}>{t("Below is a list of challenges you are a proud member of.")}</p>
              {groupStore.myGroups.map((g) => (
                <GroupCard key={g.uid} group={g} disableMemberLink />
              ))}
            </div>
          </TitledBox>
        ) : null}
        <TitledBox title={t("Join by code")}>
          <div className={styles.centre}>
            <label className={styles.text} htmlFor={codeId}>
              {t("If you have a code, enter it below to find your challenge.")}
            </label>
            <input
              id={codeId}
              className={styles.field}
              type="text"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              onKeyDown={(e) => {
                // The field is not inside a form, so Enter would do nothing by itself. It takes
                // the same path as the Go button, including the check for a running search.
                if (e.key === "Enter") go();
              }}
              placeholder={t("A CODE")}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="go"
              data-testid="code-field"
            />
            <GameButton className={[styles.stretch, styles.primary].join(" ")} text={t("Go!")} disabled={searching} onPress={go} testId="code-go" />
          </div>
        </TitledBox>
      </div>
    </div>
  );
});
