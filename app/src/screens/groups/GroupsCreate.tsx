// The creation wizard: a name, the categories (and in the word edition the
// board's difficulty), the duration, a summary that creates the challenge,
// and the invitation box for it.
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faCircleCheck, faClock, faLightbulb, faShareNodes, faSignature, faUsers, type IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { CHALLENGE_NAME_MAX, CHALLENGE_NAME_MIN } from "@kestrava/protocol/rules";
import { CheckItem } from "../../components/CheckItem.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import type { Group } from "../../models/Group.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { challengeExtras } from "./challengeEdition.ts";
import { GroupInvite } from "./GroupInvite.tsx";
import styles from "./groups.module.css";

/**
 * The numbers carry meaning: Previous and Next add or subtract 1, comparisons such as `step <=
 * CreateStep.Duration` decide on the navigation bar, and the "/ 4" of the step line counts Name to
 * Summary. A new step has to be put in at its place in the sequence, with those uses checked. The
 * enum must stay numeric, because the wizard also looks up the step's name by its number.
 */
export enum CreateStep {
  Start = 0,
  Name = 1,
  Settings = 2,
  Duration = 3,
  Summary = 4,
  /**
   * Reached only after createGroup succeeded, never through Next, because the navigation bar ends
   * at Duration.
   */
  Share = 5,
}

/** The duration list: label and value ("" for none picked). */
export const DURATIONS: readonly { label: string; value: string }[] = [
  { label: "Please select", value: "" },
  { label: "3 days", value: "3" },
  { label: "7 days", value: "7" },
  { label: "30 days", value: "30" },
  { label: "90 days", value: "90" },
  { label: "365 days", value: "365" },
  { label: "Forever", value: "0" },
];

/**
 * The value is what createGroup receives; title and description are texts that are translated when
 * drawn. The wizard's initial difficulty, "easy", has to match one of these values for a choice to
 * show as picked.
 */
const DIFFICULTIES: readonly { value: string; title: string; description: string }[] = [
  { value: "easy", title: "Easy", description: "First and last characters as hints." },
  { value: "medium", title: "Medium", description: "First and a random character as hints." },
  { value: "hard", title: "Hard", description: "Only first character as hint." },
  { value: "expert", title: "Expert", description: "No hints at all." },
];

/**
 * Spaces at either end don't count, so "  ab  " has length 2 here. Trimming serves the check
 * alone: the name is handed to createGroup as typed.
 */
export const nameIsValid = (name: string) => name.trim().length >= CHALLENGE_NAME_MIN;
/** A picked duration: a whole number of days, 0 for none. */
export const durationIsValid = (duration: string) => duration !== "" && parseInt(duration, 10) >= 0;

/** The category set after pressing `id` ("all" stands alone; a category toggles and drops "all"). */
export function pressCategory(selected: readonly string[], id: string): string[] {
  // Pressing "all" a second time keeps it; it is left only by pressing a single category.
  if (id === "all") return ["all"];
  // From ["all"], pressing "flags" starts from an empty base and gives ["flags"].
  const base = selected.includes("all") ? [] : [...selected];
  // From ["flags", "capitals"], pressing "flags" gives ["capitals"], and pressing "capitals" next
  // gives [], which the wizard doesn't accept as a choice. The result is a new array in each case
  // and the given one stays untouched, as React state requires.
  return base.includes(id) ? base.filter((c) => c !== id) : [...base, id];
}

/**
 * One pressable option, used for categories, difficulty and the increase question. It keeps no
 * state: whether one or several options may be chosen at a time is decided by the caller through
 * `chosen` and `onPress`.
 */
function Choice({
  chosen,
  onPress,
  title,
  description,
  indented,
  testId,
}: {
  chosen: boolean;
  onPress: () => void;
  title: string;
  description?: string;
  indented?: boolean;
  testId?: string;
}) {
  const { soundStore } = useStores();
  return (
    <button
      type="button"
      className={[styles.choice, chosen ? styles.chosen : "", indented ? styles.indented : ""].join(" ")}
      aria-pressed={chosen}
      onClick={() => {
        // The sound plays on each press, also on an option that is already chosen and won't
        // change.
        soundStore.playSound("BUTTON");
        onPress();
      }}
      data-testid={testId}
    >
      <span className={styles.choiceMark} aria-hidden>
        {chosen ? <FontAwesomeIcon icon={faCheck} /> : null}
      </span>
      <span className={styles.choiceText}>
        <span className={styles.choiceTitle}>{title}</span>
        {description ? <span className={styles.choiceDescription}>{description}</span> : null}
      </span>
    </button>
  );
}

function BigIcon({ icon }: { icon: IconDefinition }) {
  return (
    <div className={styles.bigIcon} aria-hidden>
      <FontAwesomeIcon icon={icon} />
    </div>
  );
}

/**
 * The frame around both the wizard and the "not available" message. It has to stay at module
 * level: declared inside GroupsCreate it would be a new component type on every render, and React
 * would remount the content, making the name field lose focus at each letter.
 */
function Screen({ children }: { children: ReactNode }) {
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="GroupsCreate">
      <CloudsBackground amount={5} />
      <div className={styles.scroll}>{children}</div>
    </div>
  );
}

/**
 * The answers of all steps live here and not in the steps, so moving back and forth keeps what was
 * entered. Each render derives the validity flags from them again, and the step buttons and the
 * summary read the same flags.
 */
export const GroupsCreate = observer(function GroupsCreate() {
  const { groupStore, uiStore, userStore, edition } = useStores();
  const nav = useNavigation();
  const nameId = useId();
  const durationId = useId();
  const [step, setStep] = useState(CreateStep.Start);
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  // Kept as the select's string. The empty start value matches "Please select" and fails the
  // duration check, so a duration has to be picked on purpose.
  const [duration, setDuration] = useState("");
  const [selected, setSelected] = useState<string[]>([]);
  // Both difficulty values start with a usable default because only editions with a letter board
  // ask for them, while createGroup is given them in every edition.
  const [difficulty, setDifficulty] = useState("easy");
  const [increase, setIncrease] = useState(true);
  const [created, setCreated] = useState<Group | null>(null);
  // The creator is asked for a nickname first, as joining does; the challenge is then created on return.
  const [askedName, setAskedName] = useState(false);
  const nickname = userStore.user?.nickname ?? "";
  // Holds the newest `create`, so the effect below can call it without listing a function that
  // changes on every render among its dependencies.
  const createNow = useRef<(() => Promise<void>) | null>(null);
  useEffect(() => {
    // Setting askedName alone does nothing, since the nickname is still empty then. When the
    // nickname arrives, the effect runs after that render and calls the `create` that already sees
    // it. `create` resets askedName, so one request for a name leads to one automatic attempt.
    if (askedName && nickname) void createNow.current?.();
  }, [askedName, nickname]);

  const extras = challengeExtras[edition.id];
  // The categories the player can choose between. An empty list is a normal case, and several
  // decisions below depend on it.
  const options = groupStore.getGroupSettings();
  const nameOk = nameIsValid(name);
  const durationOk = durationIsValid(duration);
  // A choice is demanded only where there is something to choose. With options present, ["all"] or
  // a single category is enough; with none, the step passes with nothing selected.
  const categoriesOk = options.length === 0 || selected.length > 0;
  const ready = nameOk && durationOk && categoriesOk;
  // False only for an edition limited to the player's own categories when there are none. Math
  // with no categories stops here, while trivia with no options goes on and just leaves the
  // category box out.
  const available = !(extras.ownCategories && options.length === 0);

  // This early return has to stay below all hooks. A hook added after it would be skipped on some
  // renders, and React needs the same hooks in the same order each time.
  if (!available) {
    return (
      <Screen>
        <TitledBox title={t("NOT AVAILABLE")}>
          <p className={styles.text}>
            {t("Go back and copy / create at least one category - you will have the option to choose between them for your competition.")}
          </p>
        </TitledBox>
      </Screen>
    );
  }

  const create = async () => {
    // Repeats the button's own condition because the effect calls this function without going
    // through the button.
    if (!ready || busy) return;
    // The wizard's answers stay in this component's state while the profile screen is open;
    // askedName remembers that a creation is waiting for the nickname.
    if (!nickname) {
      setAskedName(true);
      nav.navigate("ProfileCreate", { back: true });
      return;
    }
    // Cleared before the request starts. Otherwise a later change of nickname would make the
    // effect create a challenge again without a press.
    setAskedName(false);
    setBusy(true);
    try {
      // The list is passed as a copy, so the store doesn't get hold of the array kept in state.
      // The duration goes along as a string, "0" for a challenge without end.
      const group = await groupStore.createGroup(name, duration, [...selected], difficulty, increase);
      // The share step draws nothing without the created group, so the group is stored along with
      // the move to that step.
      setCreated(group);
      setStep(CreateStep.Share);
    } catch {
      // Nothing was stored: the player may simply try again.
      uiStore.showToaster({ title: t("Could not create the challenge - try again") });
    } finally {
      // Runs after success and failure alike. After a failure it makes the create button pressable
      // again; after success it frees the "Continue" button of the share step, which also waits
      // for `busy`.
      setBusy(false);
    }
  };

  // Reassigned on every render, before effects run, so the stored function sees the current
  // answers and nickname instead of those from the first render.
  createNow.current = create;

  // Next is held back only by the answer of the step on show. The start step asks for nothing and
  // is never blocked.
  const nextDisabled =
    (step === CreateStep.Name && !nameOk) || (step === CreateStep.Settings && !categoriesOk) || (step === CreateStep.Duration && !durationOk);
  // Covers Start to Duration; Summary and Share bring their own buttons. Next on Duration leads to
  // Summary, and the step line starts at Name, so Settings reads "Step 2 / 4".
  const navBar =
    step <= CreateStep.Duration ? (
      <>
        {step > CreateStep.Start ? <p className={styles.stepLine} data-testid="step-line">{`${t("Step")} ${step} / 4`}</p> : null}
        <div className={styles.navBar}>
          <GameButton text={t("Previous")} disabled={step === CreateStep.Start} onPress={() => setStep(step - 1)} testId="wizard-previous" />
          <GameButton className={styles.primary} text={t("Next")} disabled={nextDisabled} onPress={() => setStep(step + 1)} testId="wizard-next" />
        </div>
      </>
    ) : null;

  let body: ReactNode = null;
  switch (step) {
    case CreateStep.Start:
      body = (
        <>
          <BigIcon icon={faUsers} />
          <TitledBox title={t("Create challenge")}>
            <div className={styles.centre}>
              <p className={styles.text}>{t("Create your new challenge here - you can easily share it to invite members once created.")}</p>
              <p className={styles.text}>{t("You will set a name, duration and some settings in the following steps.")}</p>
              <p className={[styles.text, styles.bold].join(" ")}>{t("Have fun!")}</p>
            </div>
          </TitledBox>
        </>
      );
      break;
    // The field's maxLength stops typing at the upper limit, while the minimum is enforced by the
    // disabled Next button.
    case CreateStep.Name:
      body = (
        <>
          <BigIcon icon={faSignature} />
          <TitledBox title={t("Challenge name")}>
            <div className={styles.centre}>
              <label className={styles.text} htmlFor={nameId}>
                {t("Minimum 3 characters, can't be changed once created - make it shine!")}
              </label>
              <input
                id={nameId}
                className={styles.field}
                type="text"
                value={name}
                onChange={(e) => setName(e.target.value)}
                placeholder={t("Challenge name")}
                maxLength={CHALLENGE_NAME_MAX}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="next"
                data-testid="challenge-name"
              />
            </div>
          </TitledBox>
        </>
      );
      break;
    // Each box appears only if it applies: categories when there are options, difficulty when the
    // edition has a letter board. While "all" is selected the single categories show as not
    // chosen, and pressing one replaces "all". They are indented only where "All categories"
    // stands above them.
    case CreateStep.Settings:
      body = (
        <>
          <BigIcon icon={faLightbulb} />
          {options.length ? (
            <TitledBox title={t("Categories")}>
              <div className={styles.centre}>
                <p className={styles.text}>{t("You can narrow down what categories of questions this challenge should have.")}</p>
                <div className={styles.choices} data-testid="category-choices">
                  {extras.allCategories ? (
                    <Choice chosen={selected.includes("all")} onPress={() => setSelected(["all"])} title={t("All categories")} testId="category-all" />
                  ) : null}
                  {options.map((o) => (
                    <Choice
                      key={o.id}
                      chosen={selected.includes(o.id)}
                      onPress={() => setSelected(pressCategory(selected, o.id))}
                      title={o.title}
                      indented={extras.allCategories}
                      testId={`category-${o.id}`}
                    />
                  ))}
                </div>
              </div>
            </TitledBox>
          ) : null}
          {extras.boardDifficulty ? (
            <TitledBox title={t("Difficulty")}>
              <div className={styles.centre}>
                <p className={styles.text}>{t("Should the difficulty increase for every 2500m?")}</p>
                <div className={styles.choices}>
                  <Choice
                    chosen={increase}
                    onPress={() => setIncrease(true)}
                    title={t("Yes, please increase.")}
                    description={t("Increase the level for every 2500m.")}
                  />
                  <Choice
                    chosen={!increase}
                    onPress={() => setIncrease(false)}
                    title={t("No, stay the same.")}
                    description={t("My group should use the same level the whole time.")}
                  />
                </div>
                <hr className={styles.rule} />
                <p className={styles.text}>{t("Select what difficulty your group should start on/use.")}</p>
                <div className={styles.choices}>
                  {DIFFICULTIES.map((d) => (
                    <Choice
                      key={d.value}
                      chosen={difficulty === d.value}
                      onPress={() => setDifficulty(d.value)}
                      title={t(d.title)}
                      description={t(d.description)}
                      testId={`difficulty-${d.value}`}
                    />
                  ))}
                </div>
              </div>
            </TitledBox>
          ) : null}
        </>
      );
      break;
    // "Forever" has the value "0", which parses to 0 and passes as a picked duration; "Please
    // select" is the empty string and keeps Next disabled.
    case CreateStep.Duration:
      body = (
        <>
          <BigIcon icon={faClock} />
          <TitledBox title={t("Duration")}>
            <div className={styles.centre}>
              <label className={styles.text} htmlFor={durationId}>
                {t("For how long should you be able to compete in this challenge?")}
              </label>
              <select id={durationId} className={styles.select} value={duration} onChange={(e) => setDuration(e.target.value)} data-testid="duration">
                {DURATIONS.map((d) => (
                  <option key={d.value} value={d.value}>
                    {t(d.label)}
                  </option>
                ))}
              </select>
            </div>
          </TitledBox>
        </>
      );
      break;
    // The checklist uses the same flags that make up `ready`, so an unticked row explains a
    // disabled button. The category row is left out when there is nothing to choose. Both buttons
    // are also disabled while a request runs, which prevents a second creation and keeps the
    // player on this step until the answer comes.
    case CreateStep.Summary:
      body = (
        <>
          <BigIcon icon={faCircleCheck} />
          <TitledBox title={t("Summary")}>
            <div className={styles.centre}>
              <div className={styles.checklist} role="list" aria-label={t("Summary")} data-testid="summary-checklist">
                <CheckItem title={t("Set a valid name")} done={nameOk} />
                {options.length ? <CheckItem title={t("Set categories")} done={categoriesOk} /> : null}
                <CheckItem title={t("Set a duration")} done={durationOk} />
              </div>
              <p className={styles.text}>{t("You are ready! Create your group and start invite someone to compete against.")}</p>
              <GameButton
                big
                className={[styles.stretch, ready ? styles.primary : styles.notReady].join(" ")}
                text={ready ? t("Create challenge!") : t("Not ready yet")}
                disabled={!ready || busy}
                disabledStyle={ready ? undefined : { cursor: "default" }}
                onPress={() => void create()}
                testId="create-challenge"
              />
              <GameButton className={styles.stretch} text={t("Go back")} disabled={busy} onPress={() => setStep(CreateStep.Duration)} testId="summary-back" />
            </div>
          </TitledBox>
        </>
      );
      break;
    // Continuing replaces the wizard in the navigation stack instead of adding to it, so going
    // back from the new challenge doesn't land on the finished wizard.
    case CreateStep.Share:
      body = created ? (
        <>
          <BigIcon icon={faShareNodes} />
          <GroupInvite group={created} />
          <div className={styles.buttons}>
            <GameButton
              big
              className={styles.primary}
              text={t("Continue")}
              disabled={!ready || busy}
              onPress={() => nav.replace("Group", { group: created })}
              testId="wizard-continue"
            />
          </div>
        </>
      ) : null;
      break;
  }

  // Indexing the enum with the number gives its name, so step 4 is exposed as "Summary" in the
  // data attribute.
  return (
    <Screen>
      <div data-step={CreateStep[step]} data-testid="wizard">
        {body}
        {navBar}
      </div>
    </Screen>
  );
});
