// Ranks in a challenge's top list: place by high score, the earlier reached
// keeping the better place on a tie; members without a score stay unranked.
export interface RankInput {
  uid: string;
  highScore: number;
  /** When the member reached this high score (ms). */
  reachedAt: number;
}

/** Place of every member with a score above 0, 1 best. */
export function computeRanks(members: RankInput[]): Map<string, number> {
  const ranked = members.filter((m) => m.highScore > 0).sort((a, b) => b.highScore - a.highScore || a.reachedAt - b.reachedAt || (a.uid < b.uid ? -1 : 1));
  return new Map(ranked.map((m, i) => [m.uid, i + 1]));
}
