// The question bank in memory: the generated seed files plus accepted player questions.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { z } from "zod";
import { drawQuestions, type DrawOptions } from "./draw.ts";
import { LANGUAGES, questionRecordSchema, TUTORIAL, type BankFile, type Language, type QuestionRecord } from "./record.ts";

/** A bank file read leniently: a record that does not fit is left out and counted. */
const looseFile = z.object({ trivia: z.array(z.unknown()).default([]), word: z.array(z.unknown()).default([]) });

export type BankKind = "trivia" | "word";

/** The record with a relative `image` (flags/se.svg) made absolute against `base` (ending in "/"). */
export function withAbsoluteImage(record: QuestionRecord, base: string): QuestionRecord {
  return record.image && !/^[a-z][a-z0-9+.-]*:/i.test(record.image) ? { ...record, image: base + record.image.replace(/^\/+/, "") } : record;
}

export class QuestionBank {
  /** language → kind → category id → records */
  private readonly lists = new Map<Language, Map<BankKind, Map<string, QuestionRecord[]>>>();
  private readonly uids = new Set<string>();
  /** language/kind/uid → record, for judging a reported answer. */
  private readonly byUid = new Map<string, QuestionRecord>();
  /** Records of the files that were left out because they do not fit the record's shape. */
  rejected = 0;

  constructor(files: Partial<Record<Language, BankFile>> = {}) {
    for (const language of LANGUAGES) {
      const kinds = new Map<BankKind, Map<string, QuestionRecord[]>>([
        ["trivia", new Map()],
        ["word", new Map()],
      ]);
      this.lists.set(language, kinds);
      const file = files[language];
      if (!file) continue;
      for (const kind of ["trivia", "word"] as const) for (const r of file[kind]) this.put(language, kind, r);
    }
  }

  /** Reads both languages' files in `dir`; a missing file leaves that language empty. */
  static load(dir: string): QuestionBank {
    const files: Partial<Record<Language, BankFile>> = {};
    let rejected = 0;
    for (const language of LANGUAGES) {
      const file = path.join(dir, `questions.${language}.json`);
      if (!existsSync(file)) continue;
      const loose = looseFile.parse(JSON.parse(readFileSync(file, "utf8")));
      const keep = (list: unknown[]) =>
        list.flatMap((r) => {
          const ok = questionRecordSchema.safeParse(r);
          if (!ok.success) rejected++;
          return ok.success ? [ok.data] : [];
        });
      files[language] = { trivia: keep(loose.trivia), word: keep(loose.word) };
    }
    const bank = new QuestionBank(files);
    bank.rejected = rejected;
    return bank;
  }

  /** Adds (or replaces, by uid) one record. */
  put(language: Language, kind: BankKind, record: QuestionRecord): void {
    const category = record.parentUid || record.title;
    const byCategory = this.lists.get(language)!.get(kind)!;
    const list = byCategory.get(category) ?? [];
    const key = `${language}/${kind}/${record.uid}`;
    if (this.uids.has(key)) {
      const i = list.findIndex((r) => r.uid === record.uid);
      if (i >= 0) list[i] = record;
      else list.push(record);
    } else list.push(record);
    this.uids.add(key);
    this.byUid.set(key, record);
    byCategory.set(category, list);
  }

  all(language: Language, kind: BankKind): QuestionRecord[] {
    return [...this.lists.get(language)!.get(kind)!.values()].flat();
  }

  categories(language: Language, kind: BankKind): string[] {
    return [...this.lists.get(language)!.get(kind)!.keys()];
  }

  /**
   * `amount` distinct records (see drawQuestions). Filter "" means every
   * category but the tutorial; otherwise a comma list of category ids
   * (unknown ids are ignored).
   */
  pick(kind: BankKind, language: Language, amount: number, filter: string, options: Omit<DrawOptions, "amount"> = {}): QuestionRecord[] {
    const byCategory = this.lists.get(language)!.get(kind)!;
    const wanted =
      filter.trim() === ""
        ? [...byCategory.keys()].filter((c) => c !== TUTORIAL)
        : [...new Set(filter.split(",").map((s) => s.trim()))].filter((c) => byCategory.has(c));
    return drawQuestions(
      wanted.map((c) => byCategory.get(c) ?? []),
      { ...options, amount },
    );
  }

  /** The record with this uid (the generated bank's or an accepted player question). */
  find(language: Language, kind: BankKind, uid: string): QuestionRecord | undefined {
    return this.byUid.get(`${language}/${kind}/${uid}`);
  }

  has(language: Language, kind: BankKind, uid: string): boolean {
    return this.uids.has(`${language}/${kind}/${uid}`);
  }
}
