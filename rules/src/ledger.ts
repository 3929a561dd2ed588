// The coin and premium ledger: what each action of the player's purse does to
// the balance, as a pure function. The phone runs it to show the new balance
// at once; the back end runs it on its stored balance, with its own clock and
// the player's verified best, and its result is the one kept.

/** Coins a new player starts with. */
export const STARTING_COINS = 10;
/** Coins a rewarded video watched to the end pays. */
export const VIDEO_COINS = 3;
/** The premium exchange: this many coins for this many hours. */
export const EXCHANGE_COINS = 24;
export const EXCHANGE_HOURS = 24;
/** Gifts opened (daily and altitude) that earn the extra gift. */
export const EXTRA_GIFT_AFTER = 3;

const HOUR_MS = 3_600_000;

/** The gifts: the daily one and those of the ladder's heights, with their coins. */
export const GIFTS: readonly { type: string; coins: number; meters: number }[] = [
  { type: "daily", coins: 3, meters: 0 },
  { type: "152m", coins: 3, meters: 152 },
  { type: "509m", coins: 3, meters: 509 },
  { type: "1000m", coins: 3, meters: 1014 },
  { type: "2000m", coins: 5, meters: 2015 },
  { type: "3000m", coins: 5, meters: 3000 },
  { type: "4000m", coins: 5, meters: 4000 },
  { type: "5000m", coins: 5, meters: 5005 },
  { type: "6000m", coins: 10, meters: 6010 },
  { type: "7000m", coins: 20, meters: 7031 },
  { type: "8000m", coins: 10, meters: 8027 },
  { type: "8848", coins: 10, meters: 8848 },
  { type: "13700", coins: 15, meters: 13700 },
  // The mountain pass: permanent premium besides its coins.
  { type: "20000m", coins: 50, meters: 20000 },
];
export const DAILY_GIFT = "daily";
export const MOUNTAIN_PASS = "20000m";

export type PrizeReward = "coin" | "premium";
export interface Prize {
  reward: PrizeReward;
  /** Coins, or hours of premium. */
  amount: number;
}

/** The nine prizes of the extra gift by place: three of premium (coins for a permanent premium player), three of 10 coins, three of 5. */
export function extraGiftPrizes(permanentPremium: boolean): Prize[] {
  const top: PrizeReward = permanentPremium ? "coin" : "premium";
  return [
    { reward: top, amount: 24 },
    { reward: top, amount: 12 },
    { reward: top, amount: 4 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 5 },
    { reward: "coin", amount: 5 },
    { reward: "coin", amount: 5 },
  ];
}

/** What the ledger keeps of a player. */
export interface Balance {
  coins: number;
  /** Timed premium runs until then (ms); 0: none. */
  premiumToTs: number;
  /** Permanent premium (the mountain pass). */
  isPremium: boolean;
  /** When the daily gift was last claimed (ms); 0: never. */
  dailyGiftClaimed: number;
  /** Gifts opened since the last extra gift. */
  dailyGiftEarned: number;
  /** The altitude gifts opened. */
  openedGifts: string[];
  /** Coins spent on boosts, ever. */
  coinsUsed: number;
}

export const OPENING_BALANCE: Readonly<Balance> = {
  coins: STARTING_COINS,
  premiumToTs: 0,
  isPremium: false,
  dailyGiftClaimed: 0,
  dailyGiftEarned: 0,
  openedGifts: [],
  coinsUsed: 0,
};

/** A purse action a player asks for. */
export type LedgerAction =
  | { type: "daily" }
  | { type: "altitude"; gift: string }
  /** The card turned, 1–9; the back end deals the prizes. */
  | { type: "extra"; card: number }
  | { type: "exchange" }
  /** A rewarded video watched to the end, proven by the token the back end gave when it started. */
  | { type: "video"; token: string };

export interface LedgerFacts {
  /** The clock the action is judged by (the back end's). */
  now: number;
  /** The player's best altitude (verified, on the back end). */
  best: number;
  /** The extra gift's prizes in the cards' order, as dealt. */
  deal?: readonly Prize[];
}

export type Settled = { ok: true; balance: Balance; prize?: Prize } | { ok: false; why: string };

/** Calendar day (UTC) of a time. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The daily gift may be claimed: never claimed, or not on this calendar day (UTC). */
export function dailyGiftClaimable(b: Pick<Balance, "dailyGiftClaimed">, now: number): boolean {
  return !(b.dailyGiftClaimed > 0) || utcDay(b.dailyGiftClaimed) !== utcDay(now);
}

/** Premium hours added: after the premium running now, or from now. */
export function addPremiumHours(b: Balance, hours: number, now: number): Balance {
  return { ...b, premiumToTs: Math.max(b.premiumToTs, now) + hours * HOUR_MS };
}

/** Pays a prize into the balance. */
export function payPrize(b: Balance, prize: Prize, now: number): Balance {
  if (!(prize.amount > 0)) return b;
  return prize.reward === "coin" ? { ...b, coins: b.coins + prize.amount } : addPremiumHours(b, prize.amount, now);
}

/** One action on the balance. */
export function settle(b: Balance, a: LedgerAction, f: LedgerFacts): Settled {
  switch (a.type) {
    case "daily": {
      if (!dailyGiftClaimable(b, f.now)) return { ok: false, why: "the daily gift is claimed already today" };
      const gift = GIFTS[0]!;
      return { ok: true, balance: { ...b, coins: b.coins + gift.coins, dailyGiftClaimed: f.now, dailyGiftEarned: b.dailyGiftEarned + 1 } };
    }
    case "altitude": {
      const gift = GIFTS.find((g) => g.type === a.gift && g.type !== DAILY_GIFT);
      if (!gift) return { ok: false, why: `no gift "${a.gift}"` };
      if (b.openedGifts.includes(gift.type)) return { ok: false, why: "this gift is opened already" };
      if (f.best < gift.meters) return { ok: false, why: `this gift needs a best of ${gift.meters} m` };
      const balance: Balance = {
        ...b,
        coins: b.coins + gift.coins,
        openedGifts: [...b.openedGifts, gift.type],
        dailyGiftEarned: b.dailyGiftEarned + 1,
        isPremium: b.isPremium || gift.type === MOUNTAIN_PASS,
      };
      return { ok: true, balance };
    }
    case "extra": {
      if (b.dailyGiftEarned < EXTRA_GIFT_AFTER) return { ok: false, why: `the extra gift comes after ${EXTRA_GIFT_AFTER} opened gifts` };
      const prize = f.deal?.[a.card - 1];
      if (!prize) return { ok: false, why: "no such card" };
      return { ok: true, balance: payPrize({ ...b, dailyGiftEarned: 0 }, prize, f.now), prize };
    }
    case "exchange":
      if (b.isPremium) return { ok: false, why: "a permanent premium player has nothing to exchange for" };
      if (b.coins < EXCHANGE_COINS) return { ok: false, why: `the exchange needs ${EXCHANGE_COINS} coins` };
      return { ok: true, balance: addPremiumHours({ ...b, coins: b.coins - EXCHANGE_COINS }, EXCHANGE_HOURS, f.now) };
    case "video":
      return { ok: true, balance: { ...b, coins: b.coins + VIDEO_COINS } };
  }
}

/** A climb's coins: what its right answers and revive cards paid, less what its boosts cost. */
export function settleClimbCoins(b: Balance, earned: number, boosts: number, cost: number): Balance {
  return { ...b, coins: Math.max(0, b.coins + earned - boosts * cost), coinsUsed: b.coinsUsed + boosts * cost };
}
