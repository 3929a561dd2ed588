// Names shared by the climb's stores and screens.

/** Question pool of a climb. */
export const QuestionsType = { NOT_SET: "not_set", SINGLE: "single", GROUP: "group" } as const;
export type QuestionsType = (typeof QuestionsType)[keyof typeof QuestionsType];

/** Boost kinds; the values appear in analytics events and in `usedPowerUps`. */
export const PowerupType = {
  TIME: "time",
  NEW_QUESTION: "question",
  "50_50": "50_50",
  DOUBLE_CHANCE: "double",
  HINT: "hint",
  SHOW: "show",
} as const;
export type PowerupType = (typeof PowerupType)[keyof typeof PowerupType];

export interface Toast {
  title: string;
  subTitle?: string;
  icon?: string;
  /** Milliseconds before it shows. */
  delay?: number;
}
