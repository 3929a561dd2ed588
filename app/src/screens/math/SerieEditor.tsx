// One serie of a category: its form and its pattern, an example once it has
// two numbers, and for the owner the editing of both. A pattern is built
// number, operation, number, …; it is handed back as finished only when it
// ends with a number and holds at least two.
import { useState } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faDeleteLeft, faPen, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { t } from "../../services/translation.ts";
import { isMathInterval, MathOperation, MathSerieAnswerType, type MathInterval, type MathSerie } from "../../stores/math/index.ts";
import { exampleLine } from "./example.ts";
import { IntervalEntry } from "./IntervalEntry.tsx";
import styles from "./math.module.css";

/** The label of each form, in the order the editor offers them. */
export const FORM_LABELS: readonly [MathSerieAnswerType, string][] = [
  [MathSerieAnswerType.ANSWER, "Answer"],
  [MathSerieAnswerType.EXPRESSION, "Expression"],
  [MathSerieAnswerType.PARAMETER, "Parameter"],
  [MathSerieAnswerType.RANDOM, "Random"],
];
/**
 * The operations a player can append, in button order. Pattern does not consult this list: it
 * shows any part that is not an interval as it stands.
 */
const OPERATIONS = [MathOperation.SUBTRACTION, MathOperation.ADDITION, MathOperation.MULTIPLY] as const;

/**
 * Serves the read-only heading; the type buttons translate their labels from FORM_LABELS
 * themselves. The parameter is a plain string because a serie may carry a form that is not in that
 * list.
 */
function formLabel(type: string): string {
  const known = FORM_LABELS.find(([value]) => value === type);
  // A serie without a known form is asked as an answer; its value shows as it is.
  return known ? t(known[1]) : MathSerieAnswerType.ANSWER;
}

/**
 * Draws intervals as chips and operations as bare text. Parts of {min: 1, max: 10, interval: 2},
 * "+" and {min: 0, max: 5} show as "[1→10]" with "i:2", then "+", then "[0→5]". A step of 1 or a
 * missing step is not shown. Positions serve as keys because the editor changes a pattern only at
 * its end.
 */
function Pattern({ serie }: { serie: MathSerie }) {
  return (
    <div className={styles.pattern} data-testid="serie-pattern">
      {serie.data.map((part, i) =>
        isMathInterval(part) ? (
          <span key={i} className={styles.chip}>
            {`[${part.min}→${part.max}]`}
            {typeof part.interval === "number" && part.interval > 1 ? <span className={styles.step}>{`i:${part.interval}`}</span> : null}
          </span>
        ) : (
          <span key={i} className={styles.op}>
            {part}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The serie given here seeds the editor's working copy. After mounting, only a changed uid is
 * taken over from it; other changes to the prop do not reach the copy.
 */
export interface SerieEditorProps {
  serie: MathSerie;
  /**
   * Without this the editing, delete and done controls do not appear, and startEditing has no
   * effect.
   */
  editable: boolean;
  /** Opens in editing (a serie just added). */
  startEditing?: boolean;
  /**
   * Gets the working copy, a different object from the serie passed in, so the owner has to store
   * what it receives. It is called only from the Done button.
   */
  onFinish: (serie: MathSerie) => void;
  /**
   * Offered only outside editing. The component just reports the press and leaves removing the
   * serie to its owner.
   */
  onDelete: () => void;
}

/**
 * Edits a private copy of the serie and reports it through onFinish. What the pattern ends with
 * decides the controls: after a number the operations are offered, otherwise the button for adding
 * a number. For example, a first number gives one part, "+" makes two and a second number three,
 * at which point Done appears. Removing the last part then takes Done away and offers the number
 * button again.
 */
export function SerieEditor({ serie, editable, startEditing = false, onFinish, onDelete }: SerieEditorProps) {
  // The data array is copied along with the serie, so the owner's pattern stays unchanged while
  // the player edits. The interval objects in it are still shared and must be replaced, not
  // modified.
  const [work, setWork] = useState<MathSerie>(() => ({ ...serie, data: [...serie.data] }));
  // Both props are read only for the initial state; changing startEditing later does not open the
  // editor.
  const [editing, setEditing] = useState(editable && startEditing);
  const [entering, setEntering] = useState(false);
  // The stored uid of a serie saved meanwhile flows into the working copy.
  if (serie.uid && serie.uid !== work.uid) setWork({ ...work, uid: serie.uid });

  const data = work.data;
  const last = data[data.length - 1];
  // An empty pattern counts as not ending with a number, so its first control is the one that adds
  // a number.
  const endsWithNumber = last !== undefined && isMathInterval(last);
  // The shortest pattern with two numbers has three parts: number, operation, number. The question
  // is generated during render, so any redraw may show another example.
  const example = data.length > 2 ? exampleLine(work) : "";
  // Used only to mark the chosen button. An unknown form appears as the answer form, but work.type
  // keeps its value until a button is pressed and is handed back that way by Done.
  const type = FORM_LABELS.some(([v]) => v === work.type) ? work.type : MathSerieAnswerType.ANSWER;

  // Builds a new array instead of pushing onto the old one, since React needs a new state object
  // to redraw and the previous pattern should stay intact.
  const append = (part: MathInterval | MathOperation) => setWork({ ...work, data: [...data, part] });
  // The only way out of editing within this component, so the owner hears of changes only here.
  // The working copy remains the one shown afterwards.
  const finish = () => {
    setEditing(false);
    onFinish(work);
  };

  return (
    <TitledBox className={[styles.serie, entering ? styles.serieOpen : ""].join(" ")}>
      <div data-testid="serie" data-editing={editing}>
        {editing ? (
          <>
            <p className={styles.serieHead}>{t("Answer type")}</p>
            <div className={styles.types} role="group" aria-label={t("Answer type")}>
              {FORM_LABELS.map(([value, label]) => (
                <GameButton
                  key={value}
                  className={[styles.typeButton, value === type ? styles.typeChosen : ""].join(" ")}
                  onPress={() => setWork({ ...work, type: value })}
                  testId={`serie-type-${value}`}
                >
                  <span data-chosen={value === type}>{t(label)}</span>
                </GameButton>
              ))}
            </div>
          </>
        ) : (
          <p className={styles.serieHead} data-testid="serie-type">{`${t("Type:")} ${formLabel(work.type)}`}</p>
        )}

        {data.length === 0 ? (
          <div className={styles.empty}>
            <p className={styles.emptyTitle}>{t("Empty serie")}</p>
            <p className={styles.text}>{t("Edit this serie and add your first interval to start creating a math serie.")}</p>
          </div>
        ) : (
          <Pattern serie={work} />
        )}

        {example ? (
          <p className={styles.serieExample} data-testid="serie-example">
            {example}
          </p>
        ) : null}

        {editing && endsWithNumber ? (
          <div className={styles.opRow}>
            <span className={styles.opLabel}>{t("Add operation")}</span>
            {OPERATIONS.map((op) => (
              <GameButton key={op} className={styles.opButton} onPress={() => append(op)} label={op} testId={`serie-op-${op}`}>
                <span aria-hidden>{op}</span>
              </GameButton>
            ))}
          </div>
        ) : null}

        <div className={styles.frameTools}>
          {editing && data.length > 0 ? (
            <GameButton
              className={styles.panelButton}
              onPress={() => setWork({ ...work, data: data.slice(0, -1) })}
              label={t("Remove the last part")}
              testId="serie-undo"
            >
              <FontAwesomeIcon icon={faDeleteLeft} aria-hidden />
            </GameButton>
          ) : null}
          {editing && !endsWithNumber ? <GameButton text={t("Add number [0-9]")} onPress={() => setEntering(true)} testId="serie-add-number" /> : null}
          {editing && endsWithNumber && data.length > 2 ? (
            <GameButton className={[styles.panelButton, styles.primary].join(" ")} onPress={finish} label={t("Done")} testId="serie-done">
              <FontAwesomeIcon icon={faCheck} aria-hidden />
            </GameButton>
          ) : null}
          {!editing && editable ? (
            <>
              <GameButton className={styles.panelButton} onPress={onDelete} label={t("Delete")} testId="serie-delete">
                <FontAwesomeIcon icon={faTrashCan} aria-hidden />
              </GameButton>
              <GameButton className={styles.panelButton} onPress={() => setEditing(true)} label={t("Edit")} testId="serie-edit">
                <FontAwesomeIcon icon={faPen} aria-hidden />
              </GameButton>
            </>
          ) : null}
        </div>
      </div>
      {entering ? (
        <IntervalEntry
          onAdd={(interval) => {
            // Runs from the entry's own check, after the three fields have been read as a valid
            // interval. Closing the entry unmounts it, so the next number starts from the default
            // fields again.
            append(interval);
            setEntering(false);
          }}
        />
      ) : null}
    </TitledBox>
  );
}
