// Which found word each row of a word group shows.
import type { FinderWord } from "../../stores/finder/layouts.ts";

/**
 * One entry per row (`amount` rows): row k shows the k-th hidden word once it
 * is found; otherwise the next found word that is none of the first `amount`
 * hidden words (a valid word the player found instead); otherwise nothing.
 */
export function wordRows(group: Pick<FinderWord, "amount" | "deployed" | "found">): (string | null)[] {
  const first = group.deployed.slice(0, group.amount);
  const others = group.found.filter((w) => !first.includes(w));
  const taken = new Set<string>();
  let next = 0;
  return Array.from({ length: group.amount }, (_, k) => {
    const hidden = group.deployed[k];
    if (hidden !== undefined && group.found.includes(hidden) && !taken.has(hidden)) {
      taken.add(hidden);
      return hidden;
    }
    return next < others.length ? others[next++]! : null;
  });
}
