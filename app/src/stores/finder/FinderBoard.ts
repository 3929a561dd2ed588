// The finder's board: picks a layout, hides real words of its lengths on the
// letter board, judges traced words against the word list of the board's
// language, keeps the found words and the clues, and answers the boosts.
// Pure logic over what it is given (the letter board, the dictionary, the
// dice), so every rule can be played through with a seeded dice.
import { makeAutoObservable, observableRef, reaction, type IReactionDisposer } from "mobx";
import type { QuestionRef } from "@kestrava/protocol";

/** How the back end names a finder board. */
export type FinderRef = Extract<QuestionRef, { kind: "finder" }>;
import { getRandomInt } from "../../utils/random.ts";
import { checkWord, getCurrentWords, type Dictionary, type WordsOfLength } from "./dictionary.ts";
import { DEFAULT_FINDER_TIME, FINDER_LAYOUTS, getHintsForWordSize, isFinished, type FinderBoardConfig, type FinderWord } from "./layouts.ts";

/** What the finder needs of the letter board. */
export interface FinderLetterBoard {
  readonly boardSize: number;
  readonly getCurrentGuessAsWord: string;
  readonly dragging: boolean;
  /** The letters, one string a row. */
  readonly rows: string[];
  /** The guessed cubes as rows and columns, in the order chosen. */
  readonly guessPath: [number, number][];
  findPath(word: string): [number, number][] | null;
  setSize(size: number): void;
  resetBoard(): void;
  deployWordSpecial(word: string): boolean;
  resetGuess(): void;
  showSelectable(): void;
  clearWaitTimeout(): void;
}

export interface FinderContext {
  readonly board: FinderLetterBoard;
  /** Uniform in [0, 1). */
  random(): number;
  /** How long a found word is confirmed before the guess clears. */
  readonly foundMs?: number;
}

/** Layout attempts before a new round starts over on a fresh board. */
export const FAILURES_PER_ROUND = 1000;
/**
 * Rounds before the board is given up. A layout whose words never fit (a
 * word list without words of a length) would otherwise be tried for ever
 * and freeze the page; a given-up board leaves `boardFailed` set.
 */
export const MAX_ROUNDS = 3;
/** Passes of extra words after every group has its words. */
export const EXTRA_PASSES = 100;
/** Draws of a word before the draw falls back to a scan of the words not to avoid. */
export const MAX_DRAWS = 50;
/** A found word is confirmed this long. */
export const FOUND_MS = 1000;

/**
 * Abbreviations among the two-letter words a board may hide ("CS", "TV",
 * "WC"): never hidden, since the player looks for real words. Traced, they
 * still count, as every word of the list does.
 */
export const NEVER_HIDDEN: Readonly<Record<Dictionary["language"], ReadonlySet<string>>> = {
  en: new Set(["cs", "ms"]),
  sv: new Set(["bh", "ca", "cd", "pc", "tv", "wc"]),
};

export class FinderBoard {
  /** The groups of the board, longest words first. */
  currentBoard: FinderWord[] = [];
  config: FinderBoardConfig | null = null;
  /** A found word is being confirmed: the letter board takes no new cubes meanwhile. */
  showWordFound = false;
  /** No layout could be filled with words (see MAX_ROUNDS). */
  boardFailed = false;

  readonly dictionary: Dictionary;
  /** How the back end names this board (the climb's ticket and its draw), once it is drawn for a climb. */
  ref: FinderRef | null = null;
  private readonly context: FinderContext;
  /** The dice of the board in play, when it is not the context's (a board drawn from a seed). */
  private dice: (() => number) | null = null;
  /** The cubes each found word was traced along, by the word in capitals. */
  private readonly traced = new Map<string, [number, number][]>();
  private readonly watcher: IReactionDisposer;
  private foundTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(context: FinderContext, dictionary: Dictionary) {
    this.context = context;
    this.dictionary = dictionary;
    makeAutoObservable<this, "context" | "watcher" | "foundTimer" | "dice" | "random" | "traced">(this, {
      context: false,
      dice: false,
      random: false,
      traced: false,
      solvedClaim: false,
      ref: observableRef,
      watcher: false,
      foundTimer: false,
      dictionary: false,
      config: observableRef,
      // Stepped by its caller, not a flow.
      deploySteps: false,
    });
    this.watcher = reaction(
      () => this.markWordAsCorrectWord,
      (found) => {
        if (found) this.onWordFound();
      },
      { fireImmediately: true },
    );
  }

  private get board(): FinderLetterBoard {
    return this.context.board;
  }

  private get random(): () => number {
    return this.dice ?? this.context.random;
  }

  /** The dice the next boards are drawn with (null: the context's). */
  useDice(random: (() => number) | null): void {
    this.dice = random;
  }

  // ---- derived ---------------------------------------------------------------

  get questionTime(): number {
    return this.config?.timer ?? DEFAULT_FINDER_TIME;
  }

  get boardDeployed(): boolean {
    return this.currentBoard.length > 0 && this.currentBoard.every((g) => g.deployed.length >= g.amount);
  }

  get isCorrectBoard(): boolean {
    return this.currentBoard.length > 0 && this.currentBoard.every(isFinished);
  }

  /**
   * What a solved board answers: its letters row by row and every word found,
   * each with the cubes it was traced along (a word the show boost found, with
   * a path it is hidden along).
   */
  solvedClaim(): { board: string[]; found: { word: string; path: [number, number][] }[] } {
    const found = this.currentBoard.flatMap((g) => g.found.map((word) => ({ word, path: this.traced.get(word) ?? this.board.findPath(word) ?? [] })));
    return { board: this.board.rows, found };
  }

  /** The longest words still to find; 0 when all are found. The guess grows while it is shorter. */
  get longestAvailableWord(): number {
    let longest = 0;
    for (const g of this.currentBoard) if (!isFinished(g) && g.size > longest) longest = g.size;
    return longest;
  }

  /** The traced guess is a word of the list, of a length still to find, not found yet. */
  get isCorrectWord(): boolean {
    const guess = this.board.getCurrentGuessAsWord;
    const group = this.groupOfSize([...guess].length);
    if (!group || isFinished(group)) return false;
    // Cubes and found words are in capitals, the list in lower case.
    return checkWord(this.dictionary, guess.toLowerCase()) && !group.found.includes(guess.toUpperCase());
  }

  /** A correct word once the finger has left the board. */
  get markWordAsCorrectWord(): boolean {
    return this.isCorrectWord && !this.board.dragging;
  }

  groupOfSize(size: number): FinderWord | undefined {
    return this.currentBoard.find((g) => g.size === size);
  }

  // ---- a new board -------------------------------------------------------------

  /** Picks a layout and sets the letter board's size; the cubes are built by its resetBoard. */
  generateBoard(): void {
    this.cancelFound();
    // The last board's trace goes with it: left on the letters, it would count as found on this board.
    this.board.resetGuess();
    this.currentBoard = [];
    this.traced.clear();
    this.boardFailed = false;
    const config = FINDER_LAYOUTS[getRandomInt(0, FINDER_LAYOUTS.length - 1, this.random)]!;
    this.config = config;
    this.board.setSize(config.boardSize);
    for (const size of config.wordsSizes) this.generateFinderWord([size], 1);
    this.currentBoard.sort((a, b) => b.size - a.size);
  }

  generateFinderWord(lengths: readonly number[], amount = 1): void {
    const size = lengths[getRandomInt(0, lengths.length - 1, this.random)]!;
    const group = this.groupOfSize(size);
    if (group) group.amount += 1;
    else this.currentBoard.push({ size, deployed: [], hints: getHintsForWordSize(size), found: [], amount });
  }

  getHintsForWordSize(size: number): number {
    return getHintsForWordSize(size);
  }

  /** The first group, longest words first, still short of hidden words. */
  getNextToDeploy(): FinderWord | undefined {
    return this.currentBoard.find((g) => g.deployed.length < g.amount);
  }

  /** `amount` + 1 tries to hide a word of the group; true when `amount` words were hidden by this call. */
  deployFinderWord(group: FinderWord): boolean {
    const { size, amount, deployed } = group;
    let placed = 0;
    for (let attempt = 0; attempt <= amount; attempt++) {
      const word = this.getRandomWord(size, deployed);
      if (word === null) break;
      const upper = word.toUpperCase();
      if (this.board.deployWordSpecial(upper)) {
        deployed.push(upper);
        placed += 1;
      }
    }
    return placed >= amount;
  }

  /**
   * Fills the board: every group gets its words, a layout that fails starts
   * over on a new board, then extra words crowd the board. Bounded: after
   * MAX_ROUNDS rounds of FAILURES_PER_ROUND failures the board is given up
   * and `boardFailed` set.
   */
  deployWords(): void {
    for (const steps = this.deploySteps(); !steps.next().done;);
  }

  /**
   * deployWords a word at a time: the board is filled once the steps are
   * done, and may be left half filled between two of them (the game's board
   * is built over several tasks this way). Each step is best run as one
   * action.
   */
  *deploySteps(): Generator<void, void, void> {
    for (let round = 0; round < MAX_ROUNDS && !this.boardDeployed; round++) {
      if (round > 0) this.newBoard();
      let failures = 0;
      while (!this.boardDeployed && failures < FAILURES_PER_ROUND) {
        const group = this.getNextToDeploy();
        const placed = !!group && this.deployFinderWord(group);
        yield;
        if (placed) continue;
        failures += 1;
        this.newBoard();
      }
    }
    if (!this.boardDeployed) {
      this.boardFailed = true;
      return;
    }
    // Extra words: from the shortest group to the longest, over and over.
    const groups = this.currentBoard;
    for (let pass = 0; pass < EXTRA_PASSES; pass++) {
      this.deployFinderWord(groups[groups.length - 1 - (pass % groups.length)]!);
      yield;
    }
    this.board.resetGuess();
    this.board.showSelectable();
  }

  private newBoard(): void {
    this.generateBoard();
    this.board.resetBoard();
  }

  getCurrentWords(size: number): WordsOfLength | null {
    return getCurrentWords(this.dictionary, size);
  }

  /**
   * A lower-case word of `size` letters, drawn through the chance table so
   * that every word has about the same chance whatever its first letter, and
   * none of `avoid` (any case) nor an abbreviation (NEVER_HIDDEN). Null when
   * the language has no such word left.
   */
  getRandomWord(size: number, avoid: readonly string[]): string | null {
    const lists = this.getCurrentWords(size);
    if (!lists) return null;
    const never = NEVER_HIDDEN[this.dictionary.language];
    const avoided = (word: string) => never.has(word) || avoid.some((w) => w.toLowerCase() === word);
    const { chance, words } = lists;
    const total = chance[0];
    const { random } = this;
    for (let draw = 0; draw < MAX_DRAWS; draw++) {
      const t = getRandomInt(0, total, random);
      // The first letter, in table order (falling offsets), whose offset is at most t.
      let list: readonly string[] | undefined;
      for (let i = 1; i < chance.length; i++) {
        const entry = chance[i] as { offset: number; char: string };
        if (entry.offset <= t) {
          list = words[entry.char];
          break;
        }
      }
      if (!list || list.length === 0) continue;
      const word = list[getRandomInt(0, list.length - 1, random)]!;
      if (!avoided(word)) return word;
    }
    // Nearly every word is avoided: pick among the rest, if any.
    const rest = Object.values(words).flatMap((list) => list.filter((w) => !avoided(w)));
    return rest.length > 0 ? rest[getRandomInt(0, rest.length - 1, random)]! : null;
  }

  checkWord(word: string): boolean {
    return checkWord(this.dictionary, word);
  }

  // ---- found words, clues and boosts ------------------------------------------------

  private onWordFound(): void {
    this.board.clearWaitTimeout();
    const guess = this.board.getCurrentGuessAsWord.toUpperCase();
    const group = this.groupOfSize([...guess].length);
    if (!group) return;
    group.found.push(guess);
    this.traced.set(guess, this.board.guessPath);
    this.addRandomClue();
    this.cancelFound();
    this.showWordFound = true;
    this.foundTimer = setTimeout(() => this.endFound(), this.context.foundMs ?? FOUND_MS);
  }

  private endFound(): void {
    this.foundTimer = null;
    this.board.clearWaitTimeout();
    this.showWordFound = false;
    this.board.resetGuess();
  }

  private cancelFound(): void {
    if (this.foundTimer) clearTimeout(this.foundTimer);
    this.foundTimer = null;
    this.showWordFound = false;
  }

  private unfinished(): FinderWord[] {
    return this.currentBoard.filter((g) => !isFinished(g));
  }

  /** One more clue letter for one unfinished group, chosen at random. */
  addRandomClue(): void {
    const open = this.unfinished();
    if (open.length > 0) open[getRandomInt(0, open.length - 1, this.random)]!.hints += 1;
  }

  /** The hint boost: one more clue letter for every group. */
  addCluesForAll(): void {
    for (const g of this.currentBoard) g.hints += 1;
  }

  /** The show boost: one unfinished group, chosen at random, gets its first hidden word not yet found. */
  revealRandomNotFinishedWord(): void {
    const open = this.unfinished();
    if (open.length === 0) return;
    const group = open[getRandomInt(0, open.length - 1, this.random)]!;
    const word = group.deployed.find((w) => !group.found.includes(w));
    if (word) group.found.push(word);
  }

  /** Time is up: every unfinished group is filled with its hidden words, in placing order. */
  showCorrectAnswer(): void {
    for (const group of this.unfinished()) {
      for (const word of group.deployed) {
        if (group.found.length >= group.amount) break;
        if (!group.found.includes(word)) group.found.push(word);
      }
    }
  }

  dispose(): void {
    this.watcher();
    this.cancelFound();
  }
}
