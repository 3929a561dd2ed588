// The names of purse actions on their way: the outbox stream they wait in,
// and the id each is sent with (kept apart from the ledger's client, which
// arrives after the first screen).

/** The stream of the outbox that purse actions wait in. */
export const LEDGER_STREAM = "ledger";

/** A new action id: time and chance, in the characters an id may have. */
export function newLedgerId(random: () => number = Math.random): string {
  const chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  let tail = "";
  for (let i = 0; i < 12; i++) tail += chars[Math.floor(random() * chars.length)];
  return `${Date.now().toString(36)}-${tail}`;
}
