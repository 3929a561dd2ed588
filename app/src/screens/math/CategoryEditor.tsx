// The page of one category. The owner edits its title, description, timer
// and stars and its series (each stored by its own check button); anyone
// else sees it as it is and may copy it. Nothing is editable until the
// category's series are there.
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faPen } from "@fortawesome/free-solid-svg-icons";
import { categoryIcon } from "../../components/categoryIcons.ts";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { copyCategory, deleteSerie, loadSeries, saveCategory, saveSerie } from "../../stores/math/index.ts";
import { MAX_TIMER } from "../../stores/math/index.ts";
import { MathSerieAnswerType, type MathCategoryRecord, type MathSerie } from "../../stores/math/index.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CategoryStars } from "./CategoryStars.tsx";
import { SerieEditor } from "./SerieEditor.tsx";
import styles from "./math.module.css";

/** A serie of the page, with a key of its own (a serie not stored yet has no uid). */
interface Held {
  /**
   * Identifies the row on the page through saving: when a stored serie replaces the one in the
   * row, the key stays and React keeps the same editor mounted.
   */
  key: number;
  serie: MathSerie;
  /**
   * True for a serie added on this page; its editor is told to start in editing mode.
   */
  fresh: boolean;
}

/** The stars field takes nothing (0) or one whole number from 0 to 5. */
export const starsEntry = (text: string): boolean => text === "" || /^[0-5]$/.test(text);
/** A timer the check button stores: whole seconds above 0 (and at most the longest a question may run). */
export const timerEntry = (text: string): number | null => (/^\d+$/.test(text.trim()) && +text > 0 && +text <= MAX_TIMER ? +text : null);

/**
 * The state has three parts: `base` is the record as last stored, the text fields are drafts, and
 * `series` is the list of rows. They are seeded from `category` at mount, so a later change of the
 * prop alone does not reset them.
 */
export const CategoryEditor = observer(function CategoryEditor({ category }: { category: MathCategoryRecord }) {
  const { mathStore, userStore, uiStore } = useStores();
  const nav = useNavigation();
  // The first test matters when no user is loaded: a category without an owner would otherwise
  // match, since undefined equals undefined.
  const owner = !!category.owner && category.owner === userStore.user?.uid;
  // A ref rather than state, because taking a new key must not cause a redraw. Keys count up from
  // 0 and are not reused after a row is removed.
  const keys = useRef(0);
  const hold = (serie: MathSerie, fresh = false): Held => ({ key: keys.current++, serie, fresh });

  // Replaced by the result of each successful save. Saves spread it first, so fields this page
  // does not edit are carried over.
  const [base, setBase] = useState(category);
  const [title, setTitle] = useState(category.title ?? "");
  const [desc, setDesc] = useState(category.desc ?? "");
  // Kept as text so that an empty or half-typed entry can stand in the field; `timerEntry` judges
  // it when saving.
  const [timer, setTimer] = useState(String(category.timer ?? ""));
  // Both 0 and a missing value give an empty field, and an empty field is saved as 0.
  const [stars, setStars] = useState(category.stars ? String(category.stars) : "");
  // Not editable here; it is shown and written back with a save.
  const icon = category.icon ?? "";
  // Null means the series still have to be read, which is different from an empty list. A category
  // with a uid but no series starts as null and is loaded below; one without a uid has nothing to
  // read and starts with an empty list.
  const [series, setSeries] = useState<Held[] | null>(() => (category.series.length > 0 || !category.uid ? category.series.map((s) => hold(s)) : null));
  const [editing, setEditing] = useState(false);
  // Shared by saving and copying, so a second press during either is ignored.
  const [busy, setBusy] = useState(false);

  // A category opened without its series reads them first.
  useEffect(() => {
    if (series !== null || !category.uid) return;
    // Cleared on unmount, so an answer that arrives after the page has closed does not set state.
    let live = true;
    void loadSeries(mathStore, category.uid).then(
      (list) => live && setSeries(list.map((s) => hold(s))),
      () => live && setSeries([]),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens
  }, []);

  // The series that have a uid. A row added but not yet stored is left out of the category's save,
  // since its own check button stores it.
  const stored = () => (series ?? []).map((h) => h.serie).filter((s) => s.uid);

  const save = () => {
    // "45" gives 45, while "", "0" and "4.5" give null. With null the save below does nothing and
    // the form stays open.
    const seconds = timerEntry(timer);
    // Trimming serves only to refuse a title of nothing but spaces; the title is passed on as
    // typed.
    if (busy || title.trim() === "" || seconds === null) return;
    setBusy(true);
    void saveCategory(mathStore, { ...base, title, desc, icon, stars: stars === "" ? 0 : Number(stars), timer: seconds, series: stored() }).then(
      (saved) => {
        // Runs before editing closes, so later saves of the category or its series start from the
        // stored record. On failure only `busy` is released: the drafts and the open form remain
        // for another attempt.
        setBase(saved);
        setBusy(false);
        setEditing(false);
        uiStore.showToaster({ title: t("Category saved!") });
      },
      () => setBusy(false),
    );
  };

  // Stores one serie and puts the result into its row. The row is found by key because a new serie
  // has no uid yet. The updater works on the list as it is when the answer arrives, so rows added
  // or removed meanwhile are kept: with keys 0, 1 and 2, saving 1 replaces only that row. A
  // failure leaves the list unchanged.
  const finishSerie = (key: number, serie: MathSerie) => {
    void saveSerie(mathStore, base, serie).then(
      (saved) => setSeries((list) => (list ?? []).map((h) => (h.key === key ? { ...h, serie: saved } : h))),
      () => undefined,
    );
  };

  // The row leaves the page only after the deletion has succeeded; a failure keeps it. Filtering
  // by key leaves the other rows and their open editors in place.
  const removeSerie = (key: number, serie: MathSerie) => {
    void deleteSerie(mathStore, base, serie).then(
      () => setSeries((list) => (list ?? []).filter((h) => h.key !== key)),
      () => undefined,
    );
  };

  // Copies the stored record together with the series held by the page, because `category` may
  // have been opened without them. It therefore waits until they are read. The copy's page
  // replaces this one, so going back does not return to the source category.
  const copy = () => {
    if (busy || series === null) return;
    setBusy(true);
    void copyCategory(mathStore, { ...base, series: series.map((h) => h.serie) }).then(
      (made) => nav.replace("MathCategory", { category: made }),
      () => setBusy(false),
    );
  };

  const shownIcon = categoryIcon(icon);
  // A function that returns elements, called directly and not used as a component. A component
  // defined here would be a new type on each render, so React would remount the input and drop the
  // focus at every keystroke. `testId` also forms the id that ties label and input together.
  // `numeric` sets the keyboard hint and a limit of 4 characters but does not filter letters.
  const field = (label: string, value: string, change: (v: string) => void, testId: string, numeric = false) => (
    <>
      <label className={styles.label} htmlFor={`${testId}-field`}>
        {label}
      </label>
      <input
        id={`${testId}-field`}
        className={styles.field}
        type="text"
        inputMode={numeric ? "numeric" : "text"}
        value={value}
        onChange={(e) => change(e.target.value)}
        maxLength={numeric ? 4 : 200}
        data-testid={testId}
      />
    </>
  );

  // The box title shows the draft, so it follows the typing. The stars field drops an entry that
  // `starsEntry` refuses: typing 7 leaves the earlier text. The edit tools need both the owner and
  // a loaded list, since a save writes the series along with the category. Adding a serie only
  // appends a row with empty data; nothing is stored until that row is finished.
  return (
    <>
      <TitledBox title={title} className={styles.editor}>
        <div className={styles.editor} data-testid="category-frame" data-editing={editing}>
          {editing ? (
            // These four labels are shown as they are, in every language.
            <div className={styles.form}>
              {field("Title: ", title, setTitle, "category-title")}
              {field("Description: ", desc, setDesc, "category-desc")}
              {field("Timer: ", timer, setTimer, "category-timer", true)}
              {field("Stars (1-5): ", stars, (v) => starsEntry(v) && setStars(v), "category-stars-field", true)}
            </div>
          ) : (
            <div className={styles.facts}>
              {desc ? <p className={styles.text}>{desc}</p> : null}
              <p className={styles.text} data-testid="category-timer-text">{`${t("Timer: ")}${timer}s`}</p>
              <CategoryStars amount={stars === "" ? 0 : Number(stars)} className={styles.starsOnPanel} />
              {shownIcon ? <FontAwesomeIcon icon={shownIcon} className={styles.bigIcon} aria-hidden /> : null}
            </div>
          )}
          {owner && series !== null ? (
            <div className={styles.frameTools}>
              {editing ? (
                <GameButton className={[styles.panelButton, styles.primary].join(" ")} onPress={save} label={t("Save")} testId="category-save">
                  <FontAwesomeIcon icon={faCheck} aria-hidden />
                </GameButton>
              ) : (
                <GameButton className={styles.panelButton} onPress={() => setEditing(true)} label={t("Edit")} testId="category-edit">
                  <FontAwesomeIcon icon={faPen} aria-hidden />
                </GameButton>
              )}
            </div>
          ) : null}
        </div>
      </TitledBox>

      {series === null ? (
        <div className={styles.buttons}>
          <LoadingView />
        </div>
      ) : (
        <>
          {series.map((h) => (
            <SerieEditor
              key={h.key}
              serie={h.serie}
              editable={owner}
              startEditing={h.fresh}
              onFinish={(s) => finishSerie(h.key, s)}
              onDelete={() => removeSerie(h.key, h.serie)}
            />
          ))}
          <div className={styles.buttons}>
            {owner ? (
              <GameButton
                text={t("Add Serie")}
                onPress={() => setSeries([...series, hold({ type: MathSerieAnswerType.ANSWER, data: [] }, true)])}
                testId="add-serie"
              />
            ) : (
              <GameButton className={styles.primary} text={t("Copy Category")} onPress={copy} disabled={busy} testId="copy-category" />
            )}
          </div>
        </>
      )}
    </>
  );
});
