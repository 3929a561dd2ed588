// The finder's word lists as the judge needs them: a lookup per language,
// read once, from the lists the boards are made from.
type Loose = Record<string, unknown>;

/** The language's word list as a lookup; every word unknown while the list cannot be read. */
export async function wordLookup(language: string): Promise<(word: string) => boolean> {
  const name = "./finderWords.ts";
  try {
    const m = (await import(name)) as Loose;
    const finderWords = m.finderWords;
    if (typeof finderWords === "function") {
      const isWord: unknown = await (finderWords as (l: string) => Promise<unknown>)(language);
      if (typeof isWord === "function") return (w) => (isWord as (w: string) => unknown)(w) === true;
    }
  } catch {
    // no lists to read
  }
  return () => false;
}
