// The question record as the service serves it (defined with the wire types
// in @kestrava/protocol), and the categories the bank knows.
import type { Language } from "@kestrava/protocol";

export {
  bankFile as bankFileSchema,
  choice as choiceSchema,
  LANGUAGES,
  language as languageSchema,
  questionRecord as questionRecordSchema,
  submittedQuestion as submittedQuestionSchema,
  type BankFile,
  type Language,
  type QuestionRecord,
  type SubmittedQuestion,
} from "@kestrava/protocol";

export const TUTORIAL = "tutorial";
/** Category of accepted player questions. */
export const PLAYERS = "players";
export const PLAYERS_TITLE: Record<Language, string> = { en: "Player questions", sv: "Spelarfrågor" };
