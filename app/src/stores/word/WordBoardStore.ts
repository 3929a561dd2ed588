// The letter board of the word and finder editions: a square of letter
// cubes with words hidden along paths of neighbouring cubes, the player's
// traced guess, which cubes may be chosen next, the board boosts and the
// shown answer. Pure logic over what it is given (randomness, the altitude,
// the challenge, the filler letters, the tap sound), so every rule can be
// played through with a seeded dice.
import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import { getRandomInt, shuffleInPlace } from "../../utils/random.ts";
import { answerLetters } from "./alphabet.ts";
import { boardSettingsFor, boardSizeFor, questionTimeFor, type ChallengeBoardSettings } from "./settings.ts";
import {
  areNeighbours,
  cubeId,
  getPosFromId,
  HIGHLIGHT,
  neighboursOf,
  NO_SETTINGS,
  type BoardCube,
  type CubeLayout,
  type PathSegment,
  type WordBoardSettings,
  type WordLetter,
} from "./types.ts";

/** A traced guess is cleared this long after the finger leaves the board, unless it stands. */
export const GUESS_RESET_MS = 1500;
/** Cubes a side of the board built at start. */
export const START_BOARD_SIZE = 5;

/** What the board is played with. */
export interface BoardContext {
  /** Uniform in [0, 1). */
  random(): number;
  /** The climb's altitude in metres. */
  altitude(): number;
  /** The challenge whose board settings apply (its pool is being played), or null. */
  challenge(): ChallengeBoardSettings | null;
  /** The letters random cubes are drawn from. */
  fillerLetters(): string;
  /** The tap of a traced letter. */
  playTap(): void;
}

/**
 * Rules of a board whose words are not one given answer (the finder's):
 * which guess counts, how long it may grow, when no cube may join it and
 * when a traced guess stands at the reset.
 */
export interface TracingRules {
  isCorrectWord(board: WordBoardStore): boolean;
  guessesAvailable(board: WordBoardStore): boolean;
  paused?(board: WordBoardStore): boolean;
  guessStands?(board: WordBoardStore): boolean;
}

/** The board boosts. */
export type BoardBoost = "hint" | "50_50";

/** Letters a hint reveals at most. */
export const HINT_LETTERS = 2;

function newCube(id: string, text: string): BoardCube {
  return { id, text, marked: false, start: false, end: false, selected: false, selectable: false, highlight: null, invisible: false, layout: null };
}

export class WordBoardStore {
  boardSize = START_BOARD_SIZE;
  /** Grows at every new board; cube views carry it so a new board gets new views. */
  currentIndex = 1;
  settings: WordBoardSettings = NO_SETTINGS;
  /** The cubes by id. */
  board = new Map<string, BoardCube>();
  /** The answer, in letter order (word edition). */
  currentWord: readonly WordLetter[] = [];
  /** The guessed cubes in the order chosen. */
  currentGuess: readonly string[] = [];
  /** The cube the guess continues from. */
  lastSelected = "";
  /** A finger is moving over the board. */
  dragging = false;
  /** The pending reset of the guess. */
  waitTimeout: ReturnType<typeof setTimeout> | null = null;
  /** Bumped whenever the cubes were measured again, so the trace follows a moved board. */
  layoutVersion = 0;
  /** The answer is shown: the board takes no more cubes until the next board. */
  answerShown = false;

  private readonly context: BoardContext;
  private rules: TracingRules | null = null;
  /** The dice of the board in play, when it is not the context's (a finder board drawn from a seed). */
  private dice: (() => number) | null = null;

  constructor(context: BoardContext) {
    this.context = context;
    makeAutoObservable<this, "context" | "rules" | "dice" | "random">(this, {
      context: false,
      rules: false,
      dice: false,
      random: false,
      board: observableShallow,
      currentWord: observableRef,
      currentGuess: observableRef,
      settings: observableRef,
      waitTimeout: observableRef,
      lastSelected: false,
    });
    this.resetBoard();
  }

  /** The dice the next boards are drawn with (null: the context's). */
  useDice(random: (() => number) | null): void {
    this.dice = random;
  }

  private get random(): () => number {
    return this.dice ?? this.context.random;
  }

  /** Another edition's rules of which guesses count (null: the answer's own). */
  setTracingRules(rules: TracingRules | null): void {
    this.rules = rules;
  }

  // ---- derived ---------------------------------------------------------------

  /** The cubes in drawing order: row 0 from column 0, then row 1, and so on. */
  get cubes(): BoardCube[] {
    const out: BoardCube[] = [];
    for (let a = 0; a < this.boardSize; a++) {
      for (let b = 0; b < this.boardSize; b++) {
        const cube = this.board.get(cubeId(a, b));
        if (cube) out.push(cube);
      }
    }
    return out;
  }

  get getCurrentWord(): string {
    return this.currentWord.map((l) => l.char).join("");
  }

  get getCurrentGuessAsWord(): string {
    return this.currentGuess.map((id) => this.board.get(id)?.text ?? "").join("");
  }

  /** The word a trace answers: the guess, and the given last letter when it is not traced. */
  get tracedWord(): string {
    const last = this.currentWord[this.currentWord.length - 1];
    const given = last && this.settings.useEndAsMarked && !this.currentGuess.includes(last.id) ? last.char : "";
    return this.getCurrentGuessAsWord + given;
  }

  /** The guessed cubes as rows and columns, in the order chosen. */
  get guessPath(): [number, number][] {
    return this.currentGuess.flatMap((id) => {
      const p = getPosFromId(id);
      return p ? [[p[0], p[1]] as [number, number]] : [];
    });
  }

  /** The board's letters, one string a row. */
  get rows(): string[] {
    const out: string[] = [];
    for (let a = 0; a < this.boardSize; a++) {
      let row = "";
      for (let b = 0; b < this.boardSize; b++) row += this.board.get(cubeId(a, b))?.text ?? "";
      out.push(row);
    }
    return out;
  }

  /** A path of neighbouring cubes, none twice, that spells `word` (any case); null when the board has none. */
  findPath(word: string): [number, number][] | null {
    const letters = answerLetters(word);
    const path: string[] = [];
    const walk = (id: string): boolean => {
      if (path.includes(id) || this.board.get(id)?.text !== letters[path.length]) return false;
      path.push(id);
      if (path.length === letters.length || neighboursOf(id, this.boardSize).some(walk)) return true;
      path.pop();
      return false;
    };
    if (letters.length === 0 || ![...this.board.keys()].some(walk)) return null;
    return path.map((id) => [...getPosFromId(id)!] as [number, number]);
  }

  /** The answer's cubes, in letter order. */
  get markedCubes(): BoardCube[] {
    return this.currentWord.flatMap((l) => this.board.get(l.id) ?? []);
  }

  /** Letters the player traces: the answer's, less the given last one. */
  private get lettersToTrace(): number {
    return this.currentWord.length - (this.settings.useEndAsMarked ? 1 : 0);
  }

  /** The guess spells the answer (letters are compared, not cubes); the given last letter is never traced. */
  get isCorrectWord(): boolean {
    if (this.rules) return this.rules.isCorrectWord(this);
    const word = this.currentWord;
    if (word.length === 0 || this.currentGuess.length !== this.lettersToTrace) return false;
    return this.currentGuess.every((id, i) => this.board.get(id)?.text === word[i]?.char);
  }

  /** The guess may grow. */
  get guessesAvailable(): boolean {
    if (this.rules) return this.rules.guessesAvailable(this);
    return this.currentGuess.length !== this.lettersToTrace;
  }

  /** Seconds of the board's question. */
  get questionTime(): number {
    return questionTimeFor(this.settings, this.context.altitude());
  }

  /** Where the last guessed cube was drawn. */
  get positionOfLastGuess(): CubeLayout | null {
    const last = this.currentGuess[this.currentGuess.length - 1];
    return (last && this.board.get(last)?.layout) || null;
  }

  /** The strokes joining the guess, from cube centre to cube centre. */
  get currentPath(): PathSegment[] {
    void this.layoutVersion;
    const out: PathSegment[] = [];
    for (let i = 1; i < this.currentGuess.length; i++) {
      const a = this.board.get(this.currentGuess[i - 1]!);
      const b = this.board.get(this.currentGuess[i]!);
      if (!a?.layout || !b?.layout) continue;
      const ax = a.layout.x + a.layout.width / 2;
      const ay = a.layout.y + a.layout.height / 2;
      const bx = b.layout.x + b.layout.width / 2;
      const by = b.layout.y + b.layout.height / 2;
      // One row: a horizontal stroke. Measured levels may differ by a fraction, so the row decides.
      const sameRow = getPosFromId(a.id)?.[0] === getPosFromId(b.id)?.[0];
      out.push({
        pos: { x: Math.min(ax, bx), y: Math.min(ay, by) },
        direction: sameRow ? "horizontal" : "vertical",
        length: sameRow ? Math.abs(bx - ax) : Math.abs(by - ay),
      });
    }
    return out;
  }

  getCubeText(id: string): string {
    return this.board.get(id)?.text ?? "";
  }

  // ---- a new board -------------------------------------------------------------

  /** Cubes a side for an answer. */
  setBoardSize(answer: string): void {
    this.boardSize = boardSizeFor(answer);
  }

  /** Another edition's board size (the finder's layouts). */
  setSize(size: number): void {
    this.boardSize = size;
  }

  /** A fresh board of random letters; no answer, no guess. */
  resetBoard(): void {
    this.lastSelected = "";
    this.currentGuess = [];
    this.currentWord = [];
    this.answerShown = false;
    this.currentIndex += 1;
    const letters = [...this.context.fillerLetters()];
    const board = new Map<string, BoardCube>();
    for (let a = 0; a < this.boardSize; a++) {
      for (let b = 0; b < this.boardSize; b++) {
        const id = cubeId(a, b);
        board.set(id, newCube(id, letters[getRandomInt(0, letters.length - 1, this.random)] ?? "A"));
      }
    }
    this.board = board;
  }

  /** The difficulty for the question about to be played. */
  setBoardSettings(): void {
    this.settings = boardSettingsFor(this.context.altitude(), this.context.challenge());
  }

  /**
   * A new board for an answer, in the order the word screen asks for it:
   * size, fresh letters, difficulty, the answer placed. True when the answer
   * is on the board and still has letters to trace.
   */
  prepareAnswer(answer: string): boolean {
    this.setBoardSize(answer);
    this.resetBoard();
    this.setBoardSettings();
    return this.deployWord(answer) && !this.isCorrectWord;
  }

  /**
   * Places the answer along a random walk of neighbouring cubes, trying each
   * possible start once; a start that runs into a dead end is given up and
   * the next is tried on a fresh board. The last letter's cube always keeps
   * a free neighbour. True when the whole answer was placed.
   */
  deployWord(answer: string): boolean {
    const letters = answerLetters(answer);
    const { random } = this;
    const { useStartAsMarked, useEndAsMarked, useRandomHintAtStart } = this.settings;
    const first = letters[0];
    const starts =
      first === undefined
        ? []
        : shuffleInPlace(
            this.idsWhere((c) => !c.marked || c.text === first),
            random,
          );
    let placed = false;
    for (const start of starts) {
      const hint = useRandomHintAtStart ? getRandomInt(0, letters.length - 1, random) : 0;
      const word: WordLetter[] = [];
      let at = start;
      let ok = true;
      for (let k = 0; k < letters.length; k++) {
        const cube = this.board.get(at);
        if (!cube || cube.marked) {
          ok = false;
          break;
        }
        const char = letters[k]!;
        const isStart = k === 0 && useStartAsMarked;
        const isEnd = k === letters.length - 1 && useEndAsMarked;
        const highlight = isStart ? HIGHLIGHT.start : hint !== 0 && k === hint ? HIGHLIGHT.revealed : isEnd ? HIGHLIGHT.revealed : null;
        this.put({ ...cube, marked: true, text: char, start: isStart, end: isEnd, selected: false, highlight });
        const free = neighboursOf(at, this.boardSize).filter((id) => !this.board.get(id)?.marked);
        if (free.length === 0) {
          ok = false;
          break;
        }
        word.push({ char, id: at });
        at = free[getRandomInt(0, free.length - 1, random)]!;
      }
      if (ok) {
        this.currentWord = word;
        placed = true;
        break;
      }
      this.resetBoard();
    }
    this.resetGuess();
    this.showSelectable();
    return placed;
  }

  /**
   * Places one more word depth-first, crossing placed words where their
   * letters agree; the last cube keeps a free neighbour off the path. The
   * answer and the given letters are left as they are. False, and nothing
   * changed, when no path fits.
   */
  deployWordSpecial(word: string): boolean {
    const letters = answerLetters(word);
    const { random } = this;
    const first = letters[0];
    if (first === undefined) return false;
    const starts = shuffleInPlace(
      this.idsWhere((c) => !c.marked || c.text === first),
      random,
    );
    const path: string[] = [];
    const onPath = new Set<string>();
    const fits = (id: string, k: number): boolean => {
      const cube = this.board.get(id);
      return !!cube && !onPath.has(id) && (!cube.marked || cube.text === letters[k]);
    };
    const search = (): boolean => {
      const last = path[path.length - 1]!;
      if (path.length === letters.length) return neighboursOf(last, this.boardSize).some((id) => !onPath.has(id) && !this.board.get(id)?.marked);
      const next = shuffleInPlace(
        neighboursOf(last, this.boardSize).filter((id) => fits(id, path.length)),
        random,
      );
      for (const id of next) {
        path.push(id);
        onPath.add(id);
        if (search()) return true;
        path.pop();
        onPath.delete(id);
      }
      return false;
    };
    for (const start of starts) {
      path.length = 0;
      onPath.clear();
      path.push(start);
      onPath.add(start);
      if (!search()) continue;
      path.forEach((id, k) => {
        const cube = this.board.get(id)!;
        this.put({ ...cube, marked: true, selected: false, text: letters[k]!, highlight: null });
      });
      return true;
    }
    return false;
  }

  // ---- the guess -----------------------------------------------------------------

  addGuess(id: string): void {
    if (this.rules?.paused?.(this)) return;
    const cube = this.board.get(id);
    if (!cube) return;
    this.currentGuess = [...this.currentGuess, id];
    this.lastSelected = id;
    this.put({ ...cube, selected: true });
    if (this.currentGuess.length > 1) this.context.playTap();
  }

  /**
   * Takes the given and revealed letters into the guess: those of the
   * answer's leading run of highlighted letters, and a highlighted letter
   * whose turn it is when its cube neighbours the end of the guess. The
   * given last letter is never taken.
   */
  addAutoGuesses(anchor: string): void {
    let leading = true;
    let added = false;
    this.currentWord.forEach((letter, k) => {
      const cube = this.board.get(letter.id);
      if (!cube?.highlight) {
        leading = false;
        return;
      }
      if (cube.end || this.currentGuess.includes(letter.id)) return;
      if (leading || (k === this.currentGuess.length && this.lastSelected !== "" && areNeighbours(letter.id, this.lastSelected))) {
        this.addGuess(letter.id);
        added = true;
      }
    });
    if (!added && anchor) this.lastSelected = anchor;
    this.showSelectable();
  }

  /** The answer's leading run of highlighted letters (ids). */
  private leadingRun(): string[] {
    const run: string[] = [];
    for (const letter of this.currentWord) {
      if (!this.board.get(letter.id)?.highlight) break;
      run.push(letter.id);
    }
    return run;
  }

  /** Marks which cubes may be chosen next and which show as chosen. */
  showSelectable(): void {
    const run = this.leadingRun();
    const reference = this.lastSelected || (this.currentWord.length > 0 ? (run[run.length - 1] ?? this.currentWord[0]!.id) : "");
    const empty = this.currentGuess.length === 0;
    const available = this.guessesAvailable;
    for (const cube of this.board.values()) {
      const inGuess = this.currentGuess.includes(cube.id);
      const selectable = empty || (!inGuess && !cube.invisible && available && reference !== "" && areNeighbours(cube.id, reference));
      const selected = cube.selected || run.includes(cube.id);
      if (selectable !== cube.selectable || selected !== cube.selected) this.put({ ...cube, selectable, selected });
    }
  }

  /** A touch on a cube: it joins the guess when it may be chosen and is not given. */
  toggleCube(id: string): void {
    const cube = this.board.get(id);
    if (!cube || this.answerShown) return;
    if (cube.invisible || !cube.selectable || cube.selected || cube.start || (cube.end && this.settings.useEndAsMarked)) return;
    if (!this.guessesAvailable) return;
    if (!cube.highlight) this.addGuess(id);
    this.addAutoGuesses("");
  }

  /** A finger at a screen point: the cube drawn there, edges included, takes the touch. */
  toggleCubeOnPosition(pageX: number, pageY: number): void {
    for (const cube of this.board.values()) {
      const l = cube.layout;
      if (!l || pageX < l.pageX || pageX > l.pageX + l.width || pageY < l.pageY || pageY > l.pageY + l.height) continue;
      if (!cube.invisible) this.toggleCube(cube.id);
      return;
    }
  }

  /** Records where the board view drew its cubes. */
  setCubeLayouts(layouts: ReadonlyMap<string, CubeLayout>): void {
    for (const [id, layout] of layouts) {
      const cube = this.board.get(id);
      if (cube) cube.layout = layout;
    }
    this.layoutVersion += 1;
  }

  removeSelected(): void {
    for (const cube of this.board.values()) if (cube.selected || cube.selectable) this.put({ ...cube, selected: false, selectable: false });
  }

  /** Clears the guess; the given letters are taken again. */
  resetGuess(): void {
    this.removeSelected();
    this.currentGuess = [];
    this.lastSelected = "";
    this.waitTimeout = null;
    this.addAutoGuesses(this.currentWord[0]?.id ?? "");
  }

  clearWaitTimeout(): void {
    if (this.waitTimeout !== null) clearTimeout(this.waitTimeout);
    this.waitTimeout = null;
  }

  setDragging(dragging: boolean): void {
    this.dragging = dragging;
  }

  /** The finger left the board: the guess is cleared after a while unless it stands by then. */
  releaseTouch(): void {
    this.setDragging(false);
    this.clearWaitTimeout();
    if (this.answerShown) return;
    this.waitTimeout = setTimeout(() => this.guessResetDue(), GUESS_RESET_MS);
  }

  private guessResetDue(): void {
    this.waitTimeout = null;
    if (this.answerShown) return;
    const stands = this.rules ? (this.rules.guessStands?.(this) ?? false) : this.isCorrectWord;
    if (!stands) this.resetGuess();
  }

  // ---- boosts and the answer -----------------------------------------------------

  /**
   * A board boost. Fifty-fifty: of the first half of the cubes in a random
   * order, those outside every placed word and not highlighted vanish.
   * Hint: up to two letters of the answer are revealed, never the one that
   * comes last in a random order. Either way the revealed letters next to
   * the end of the guess join it. True when the board changed.
   */
  usePowerup(type: BoardBoost): boolean {
    if (this.answerShown) return false;
    const { random } = this;
    let changed = false;
    if (type === "50_50") {
      const k = Math.round((this.boardSize * this.boardSize) / 2);
      for (const id of shuffleInPlace([...this.board.keys()], random).slice(0, k)) {
        const cube = this.board.get(id)!;
        if (cube.marked || cube.highlight || cube.invisible) continue;
        this.put({ ...cube, invisible: true, selectable: false });
        changed = true;
      }
    } else {
      const order = shuffleInPlace(
        this.currentWord.map((l) => l.id),
        random,
      );
      order.pop();
      let revealed = 0;
      for (const id of order) {
        if (revealed === HINT_LETTERS) break;
        const cube = this.board.get(id)!;
        if (cube.highlight || cube.selected) continue;
        this.put({ ...cube, highlight: HIGHLIGHT.revealed });
        revealed += 1;
      }
      changed = revealed > 0;
    }
    this.addAutoGuesses("");
    return changed;
  }

  /**
   * Shows the answer once it is judged: a correct trace in green (with the
   * given last letter), otherwise the placed answer in green; every other
   * cube dims and nothing more can be chosen.
   */
  showCorrectAnswer(): void {
    this.clearWaitTimeout();
    const correct = this.isCorrectWord;
    this.removeSelected();
    const last = this.currentWord[this.currentWord.length - 1];
    if (correct && last && this.settings.useEndAsMarked && !this.currentGuess.includes(last.id)) this.addGuess(last.id);
    const lit = correct ? new Set(this.currentGuess) : null;
    for (const cube of this.board.values()) {
      const green = lit ? lit.has(cube.id) : cube.marked;
      this.put({ ...cube, selectable: false, selected: false, highlight: green ? HIGHLIGHT.answer : null, invisible: !green });
    }
    this.answerShown = true;
  }

  // ---- inside ----------------------------------------------------------------------

  private put(cube: BoardCube): void {
    this.board.set(cube.id, cube);
  }

  private idsWhere(test: (cube: BoardCube) => boolean): string[] {
    const out: string[] = [];
    for (const cube of this.board.values()) if (test(cube)) out.push(cube.id);
    return out;
  }

  dispose(): void {
    this.clearWaitTimeout();
  }
}
