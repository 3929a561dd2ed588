// What sets one edition of the game apart from the others. Each edition is a
// module implementing this; the stores and screens ask the edition in force
// instead of testing which edition they run in.
import type { QuestionType } from "../config/questionType.ts";
import type { Question } from "../services/questions.ts";
import type { PowerupType, QuestionsType } from "../stores/gameTypes.ts";
import type { RootStores } from "../stores/RootStores.ts";

/** Which screen the question route shows. */
export type QuestionScreenKind = "choices" | "wordBoard" | "finderBoard";

/** Tips the tips screen may show, in order of showing. */
export type TipKind = "boosters" | "compete" | "more_games";

export interface Edition {
  readonly id: QuestionType;
  /**
   * Questions for a pool. An empty list means "none right now" (the category
   * screen waits); a thrown error means the edition cannot make questions, and
   * the category screen shows its error with a way back.
   */
  getQuestions(stores: RootStores, type: QuestionsType, amount: number): Promise<Question[]>;
  /** Boosts in the powerup bar, in bar order. */
  readonly boosts: readonly PowerupType[];
  /** A boost may be used again within one life while coins last. */
  readonly boostsReusable: boolean;
  /**
   * Applies a boost whose effect lives on the edition's board (hint, 50/50 on
   * a letter board). True when the edition handled it; the choice-based
   * effects are the game store's own.
   */
  applyBoardBoost?(stores: RootStores, type: PowerupType): Promise<boolean>;
  /** Description keys of boosts that read differently in this edition. */
  readonly boostDescriptions: Partial<Record<PowerupType, string>>;
  /** An interstitial is asked for at every this-many-th opening of the category screen. */
  readonly interstitialEvery: number;
  readonly tips: readonly TipKind[];
  readonly questionScreen: QuestionScreenKind;
  /** The start screen's extras. */
  readonly startScreen: { readonly categoriesButton: boolean; readonly challengeSwitch: boolean; readonly writeQuestion: boolean };
  /** The about screen leads to the rules of the board ("Game hints"). */
  readonly rulesInAbout: boolean;
  /** Categories a challenge of this edition may be limited to. */
  challengeCategories(stores: RootStores): { id: string; title: string }[];
  /** Title key of an invitation link's preview; null: the link has no preview text. */
  readonly invitationTitle: string | null;
  /** How a question runs on this edition's letter board; absent: the choice editions' rules. */
  readonly boardRound?: BoardRound;
  /** Stores this edition plays with besides the common ones. */
  readonly stores: readonly ("mathStore" | "wordStore" | "finderStore")[];
}

/**
 * A question played on a letter board: its clock waits until the board is
 * ready and starts from the board's own time (see stores/word/boardRound.ts).
 */
export interface BoardRound {
  /** The verdict stays on screen this long before the next screen. */
  readonly afterCorrectMs: number;
  readonly afterWrongMs: number;
  /** Seconds on the clock after a boost. */
  boostedSeconds(stores: RootStores, type: PowerupType, secondsLeft: number): number;
}

/** Thrown by an edition that has no way to make questions. */
export class NoQuestionsError extends Error {
  constructor(edition: string) {
    super(`the ${edition} edition has no questions yet`);
    this.name = "NoQuestionsError";
  }
}
