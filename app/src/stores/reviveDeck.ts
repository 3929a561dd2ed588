// The cards of the revive deck (and of the extra-gift deck): a 3 × 3 grid,
// card 5 in the centre.
import { getRandomInt, shuffleInPlace } from "../utils/random.ts";

export type RevealReward = "life" | "ad" | "coin" | "premium";

export interface RevealCard {
  /** Place in the grid, 1–9, row by row. */
  index: number;
  reward: RevealReward;
  /** Coins or premium hours shown after a "+". */
  amount?: number;
  /** Spent: face up, dark, not pressable. */
  isUsed: boolean;
  /** Face up. */
  showContent: boolean;
  /** Face up but faded. */
  dim: boolean;
  /** Offset the card moves to. */
  gotoX: number;
  gotoY: number;
}

export const CENTRE_INDEX = 5;

export interface ReviveDeckOptions {
  adsEnabled: boolean;
  premium: boolean;
  usedContinue: number;
  seenAdThisRound: boolean;
  random?: () => number;
}

/** How many cards of each kind a revive deck holds. */
export function reviveDeckCounts({ adsEnabled, premium, usedContinue, random = Math.random }: ReviveDeckOptions): Record<"ad" | "coin" | "life", number> {
  const coin = premium ? 3 : 2;
  const ad = !premium && adsEnabled ? (usedContinue === 0 ? 1 : getRandomInt(2, 3, random)) : 0;
  return { ad, coin, life: 9 - coin - ad };
}

function card(index: number, reward: RevealReward, isUsed: boolean): RevealCard {
  return { index, reward, isUsed, showContent: true, dim: false, gotoX: 0, gotoY: 0 };
}

/** A new revive deck, face up: advertisement, coin and life cards; spent cards first. */
export function buildReviveDeck(options: ReviveDeckOptions): RevealCard[] {
  const counts = reviveDeckCounts(options);
  const rewards: RevealReward[] = [
    ...Array<RevealReward>(counts.ad).fill("ad"),
    ...Array<RevealReward>(counts.coin).fill("coin"),
    ...Array<RevealReward>(counts.life).fill("life"),
  ];
  const cards = rewards.map((reward, i) => card(i + 1, reward, reward === "ad" && options.seenAdThisRound));
  return renumber([...cards.filter((c) => c.isUsed), ...cards.filter((c) => !c.isUsed)]);
}

/** Numbers the cards 1 to 9 in list order. */
export function renumber(cards: RevealCard[]): RevealCard[] {
  return cards.map((c, i) => ({ ...c, index: i + 1 }));
}

/** The rewards of the unspent cards shuffled among them; spent cards keep theirs and come first. */
export function shuffleRewards(cards: RevealCard[], random: () => number = Math.random): RevealCard[] {
  const spent = cards.filter((c) => c.isUsed);
  const open = cards.filter((c) => !c.isUsed);
  const rewards = shuffleInPlace(
    open.map((c) => ({ reward: c.reward, amount: c.amount })),
    random,
  );
  const dealt = open.map((c, i) => {
    const r = rewards[i]!;
    const next: RevealCard = { ...c, reward: r.reward };
    if (r.amount === undefined) delete next.amount;
    else next.amount = r.amount;
    return next;
  });
  return renumber([...spent, ...dealt]);
}

/** Grid position of a card: column and row, 0–2. */
export function gridPlace(index: number): { col: number; row: number } {
  return { col: (index - 1) % 3, row: Math.floor((index - 1) / 3) };
}
