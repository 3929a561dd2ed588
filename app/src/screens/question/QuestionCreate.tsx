// Writing a question of one's own: the form, a read-back before sending, and
// thanks once it is in; above the form, how the player's earlier questions fared.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faEye, faQuestion, type IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { CheckItem } from "../../components/CheckItem.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import {
  checksOf,
  EMPTY_FIELDS,
  FIELD_MAX_LENGTH,
  FIELD_ORDER,
  tallyOf,
  type FieldName,
  type FormMode,
  type QuestionFields,
  type Tally,
} from "./questionForm.ts";
import { useFieldAboveKeyboard } from "./keyboardLift.ts";
import styles from "./QuestionCreate.module.css";

/** The five boxes of the form, in order: title, help line, placeholder (English keys). */
const FIELD_TEXTS: Record<FieldName, { title: string; help: string; placeholder: string }> = {
  question: { title: "QUESTION", help: 'Write your question here, try to write a "clever" one.', placeholder: "Your Question..." },
  correctAnswer: { title: "ANSWER", help: "Enter the correct answer to your question.", placeholder: "Correct answer..." },
  option1: { title: "Option 1", help: "Enter the first invalid answer.", placeholder: "Invalid answer..." },
  option2: { title: "Option 2", help: "Enter the second invalid answer.", placeholder: "Invalid answer..." },
  option3: { title: "Option 3", help: "Enter a third invalid answer.", placeholder: "Invalid answer..." },
};

/** The read-back's labels under the question. */
const ANSWER_LABELS: [FieldName, string][] = [
  ["correctAnswer", "Correct answer"],
  ["option1", "Option 1"],
  ["option2", "Option 2"],
  ["option3", "Option 3"],
];

/** The send buttons keep their own grey face while not ready (instead of the faded one). */
const NOT_READY = { cursor: "default" } as const;

/**
 * Draws the large symbol at the head of each mode: a question mark for the form, an eye for the
 * read-back, a tick for the thanks. It is hidden from screen readers because the titled box that
 * follows says the same in words.
 */
function BigIcon({ icon }: { icon: IconDefinition }) {
  return (
    <div className={styles.bigIcon} aria-hidden>
      <FontAwesomeIcon icon={icon} />
    </div>
  );
}

/**
 * Mounted only when the list of earlier questions has entries, so a player without any sees no box
 * of zeros. An entry whose status is none of the three known words adds to no line, which means
 * the three numbers can sum to less than the length of the list.
 */
function YourQuestions({ tally }: { tally: Tally }) {
  const line = (label: string, n: number, id: string) => (
    <p className={styles.countLine} data-testid={id}>
      {`${t(label)} ${n}st`}
    </p>
  );
  return (
    <TitledBox title={t("Your questions")}>
      <div data-testid="own-questions">
        {line("Waiting:", tally.waiting, "count-waiting")}
        {line("Accepted:", tally.accepted, "count-accepted")}
        {line("Denied:", tally.denied, "count-denied")}
      </div>
    </TitledBox>
  );
}

/**
 * One component holds all three modes, and the typed fields live here rather than in the form's
 * markup, so they survive the switch to the read-back and return with "Go back". The usual path is
 * create, verify, done and back to create; going back from verify to create is the only side step.
 */
export const QuestionCreate = observer(function QuestionCreate() {
  const { gameStore, userStore, analytics } = useStores();
  const scroll = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks of the text areas and read by onReturn, which needs the element of
  // the next field to move the focus there.
  const fieldRefs = useRef<Partial<Record<FieldName, HTMLTextAreaElement | null>>>({});
  // Prefix for the ids that tie each help label to its text area; it differs for each mounted
  // instance, so ids cannot clash on the page.
  const baseId = useId();
  const [mode, setMode] = useState<FormMode>("create");
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<QuestionFields>(EMPTY_FIELDS);
  const [own, setOwn] = useState<{ status?: unknown }[]>([]);
  // True while the screen is mounted. The list request and the send both finish later, and each
  // looks here before it touches state. It is a ref so that a running callback sees the current
  // value and not the one from its own render.
  const live = useRef(true);

  // The scrolling element is drawn in every mode, so it exists when the hook's effect runs after
  // mounting. Were it drawn only in the form, the hook could find no element then and would not
  // try again on a change of mode.
  useFieldAboveKeyboard(scroll);

  // Kept stable by useCallback because the effect below depends on it: a new function on each
  // render would restart the effect and fetch the list again and again. A failed read is swallowed
  // and leaves the list as it was.
  const readOwn = useCallback(() => {
    void userStore
      .getOwnQuestions()
      .then((list) => {
        if (live.current) setOwn(list);
      })
      .catch(() => {});
  }, [userStore]);

  // Read on opening; after a send the list is read again.
  useEffect(() => {
    // Set again here and not only at creation, since the cleanup turns it off and React may run an
    // effect's cleanup and setup more than once for the same component.
    live.current = true;
    readOwn();
    return () => {
      live.current = false;
    };
  }, [readOwn]);

  // Worked out anew from the fields on every render, so it cannot lag behind the typing. With
  // "Paris" as the answer and " paris " as option 1, both compare as "paris", so different is
  // false and the form is not ready.
  const checks = checksOf(fields);
  // Joins two reasons to block: an incomplete form, and a send under way. The read-back cannot
  // edit the fields, so there only busy can change it.
  const sendDisabled = !checks.ready || busy;
  const toTop = () => scroll.current?.scrollTo({ top: 0 });

  // Sends nothing yet, it only opens the read-back. The scroll position belongs to the element
  // shared by all modes, so without the jump to the top the read-back could open part-way down.
  const verify = () => {
    if (sendDisabled) return;
    toTop();
    setMode("verify");
    analytics.trackQuestionAction("verify");
  };

  // The fields are left untouched, so the form comes back filled in. The guard keeps the player
  // from returning to edit while a send is running.
  const goBack = () => {
    if (sendDisabled) return;
    analytics.trackQuestionAction("go_back");
    setMode("create");
  };

  const send = async () => {
    if (sendDisabled) return;
    // Set before the wait, so the next render disables both buttons and a second press cannot send
    // the question twice.
    setBusy(true);
    try {
      await gameStore.saveNewQuestion(fields);
    } catch {
      // A send that failed leaves the read-back as it is, both buttons disabled.
      return;
    }
    // The player may have left during the wait; then the state changes, the new reading of the
    // list and the tracking are all skipped.
    if (!live.current) return;
    setBusy(false);
    // Emptied only after a successful save, so a failure loses no text. This is also why
    // createAnother need not clear anything.
    setFields(EMPTY_FIELDS);
    setMode("done");
    toTop();
    // Fetches the list again so that the tally is up to date when the form is next shown.
    readOwn();
    analytics.trackQuestionAction("sent");
  };

  const createAnother = () => {
    setMode("create");
    analytics.trackQuestionAction("create_another");
  };

  // Builds the key handler for one field. Shift with return still makes a new line, and a return
  // that only confirms a composed character, as in Japanese input, is left to the input method.
  const onReturn = (name: FieldName) => (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // From question (index 0) this gives correctAnswer; from option3 (index 4) it reads index 5,
    // which is undefined, so the field gives up the focus instead.
    const next = FIELD_ORDER[FIELD_ORDER.indexOf(name) + 1];
    if (next) fieldRefs.current[next]?.focus();
    else e.currentTarget.blur();
  };

  // Shared by the form and the read-back. Label and colour follow checks.ready while disabled
  // follows sendDisabled, so during a send the button still reads "Send question!" but cannot be
  // pressed.
  const sendButton = (onPress: () => void, testId: string) => (
    <GameButton
      big
      className={checks.ready ? styles.ready : styles.notReady}
      text={checks.ready ? t("Send question!") : t("Not ready yet")}
      disabled={sendDisabled}
      disabledStyle={NOT_READY}
      onPress={onPress}
      testId={testId}
    />
  );

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="QuestionCreate" data-mode={mode}>
      <div className={styles.scroll} ref={scroll}>
        {mode === "create" ? (
          <>
            <BigIcon icon={faQuestion} />
            {own.length > 0 ? <YourQuestions tally={tallyOf(own)} /> : null}
            <TitledBox title={t("NEW QUESTION")}>
              <p className={styles.text}>
                {t("Fill in the needed fields below and make it shine. Once the question is approved you will get your reward of 10 coins / question.")}
              </p>
            </TitledBox>
            {FIELD_ORDER.map((name, i) => {
              const texts = FIELD_TEXTS[name];
              const id = `${baseId}-${name}`;
              return (
                <TitledBox key={name} title={t(texts.title)}>
                  <label className={styles.help} htmlFor={id}>
                    {t(texts.help)}
                  </label>
                  <textarea
                    id={id}
                    ref={(el) => {
                      // React passes the element when it is attached and null when it is removed,
                      // so entries turn null once the form gives way to the read-back.
                      fieldRefs.current[name] = el;
                    }}
                    className={styles.field}
                    rows={name === "question" ? 3 : 1}
                    value={fields[name]}
                    onChange={(e) => setFields((f) => ({ ...f, [name]: e.target.value }))}
                    onKeyDown={onReturn(name)}
                    placeholder={t(texts.placeholder)}
                    maxLength={FIELD_MAX_LENGTH}
                    autoCorrect="on"
                    autoCapitalize="sentences"
                    spellCheck
                    enterKeyHint={i < FIELD_ORDER.length - 1 ? "next" : "done"}
                    data-testid={`field-${name}`}
                  />
                </TitledBox>
              );
            })}
            <div className={styles.checklist} role="list" aria-label={t("NEW QUESTION")} data-testid="question-checklist">
              <CheckItem title={t("Set a valid question")} done={checks.question} />
              <CheckItem title={t("Add a correct answer")} done={checks.answer} />
              <CheckItem title={t("Add three options")} done={checks.options} />
            </div>
            {/* Read out as it comes and goes, so the player hears why the question cannot be sent. */}
            <div role="status">
              {!checks.different ? (
                <p className={styles.problem} data-testid="same-answers">
                  {t("Two answers are the same - make every answer different.")}
                </p>
              ) : null}
            </div>
            <div className={styles.actions}>{sendButton(verify, "verify-question")}</div>
          </>
        ) : null}
        {mode === "verify" ? (
          <>
            <BigIcon icon={faEye} />
            <TitledBox title={t("VERIFY")}>
              <p className={styles.text}>
                {t("Well done - now please verify your question below one last time and check for typos before sending it to us. Thanks in advance!")}
              </p>
            </TitledBox>
            <TitledBox>
              <div className={styles.readBack} data-testid="read-back">
                <p className={styles.readQuestion}>{fields.question}</p>
                {ANSWER_LABELS.map(([name, label]) => (
                  <div key={name} className={styles.readAnswer}>
                    <p className={styles.readLabel}>{t(label)}</p>
                    <p className={styles.readText} data-testid={`read-${name}`}>
                      {fields[name]}
                    </p>
                  </div>
                ))}
              </div>
            </TitledBox>
            <div className={styles.actions}>
              <GameButton text={t("Go back")} disabled={sendDisabled} onPress={goBack} className={styles.goBack} testId="go-back" />
              {sendButton(() => void send(), "send-question")}
            </div>
          </>
        ) : null}
        {mode === "done" ? (
          <>
            <BigIcon icon={faCheck} />
            <TitledBox title={t("Done")}>
              <p className={styles.text}>{t("Thank you! Your question will be reviewed as soon as possible.")}</p>
            </TitledBox>
            <div className={styles.actions}>
              <GameButton big text={t("Create another")} onPress={createAnother} className={styles.ready} testId="create-another" />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
});
