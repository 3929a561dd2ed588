// The purse as a player record stores it. Records from before the ledger
// keep their figures as opening balances; a field a record never had reads
// as the starting balance has it.
import type { DocumentData, LedgerBalance } from "@kestrava/protocol";
import { OPENING_BALANCE, type Balance } from "@kestrava/rules/ledger";

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function objectOf(v: unknown): DocumentData {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as DocumentData) : {};
}

/** The balance a stored record holds (a missing record: the starting balance). */
export function readBalance(data: DocumentData | undefined | null): Balance {
  if (!data) return { ...OPENING_BALANCE, openedGifts: [] };
  const opened = Array.isArray(data.openedGifts) ? data.openedGifts.filter((g): g is string => typeof g === "string") : [];
  return {
    // A record that never had coins (made before coins were stored) starts from none, not from a new player's.
    coins: Math.max(0, num(data.coins, 0)),
    premiumToTs: Math.max(0, num(data.premiumToTs, 0)),
    isPremium: data.isPremium === true,
    dailyGiftClaimed: Math.max(0, num(data.dailyGiftClaimed, 0)),
    dailyGiftEarned: Math.max(0, num(data.dailyGiftEarned, 0)),
    openedGifts: opened,
    coinsUsed: Math.max(0, num(objectOf(data.stats).coins, 0)),
  };
}

/** The record with the balance written into it; every other field as it was. */
export function withBalance(data: DocumentData, b: Balance): DocumentData {
  return {
    ...data,
    coins: b.coins,
    premiumToTs: b.premiumToTs,
    isPremium: b.isPremium,
    dailyGiftClaimed: b.dailyGiftClaimed,
    dailyGiftEarned: b.dailyGiftEarned,
    openedGifts: [...b.openedGifts],
    stats: { ...objectOf(data.stats), coins: b.coinsUsed },
  };
}

/** The balance as an answer carries it, with the record's version. */
export function balanceAnswer(b: Balance, version: number): LedgerBalance {
  return { ...b, openedGifts: [...b.openedGifts], version };
}
