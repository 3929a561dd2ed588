// What the boosts screen says when a boost is tried out (English keys,
// translated when shown; the subtitle stands in parentheses).
import { PowerupType } from "../../stores/gameTypes.ts";

export const TRY_OUT_TOASTS: Readonly<Record<PowerupType, { title: string; subtitle: string }>> = {
  [PowerupType.SHOW]: { title: "SHOW", subtitle: "Show a word" },
  [PowerupType.HINT]: { title: "HINT", subtitle: "Add clues" },
  [PowerupType["50_50"]]: { title: "FIFTY FIFTY", subtitle: "Only two options left" },
  [PowerupType.NEW_QUESTION]: { title: "NEW QUESTION", subtitle: "Changes question" },
  [PowerupType.TIME]: { title: "MORE TIME", subtitle: "Adds 30 seconds" },
  [PowerupType.DOUBLE_CHANCE]: { title: "DOUBLE CHANCE", subtitle: "Can guess wrong once" },
};
