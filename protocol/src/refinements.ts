// Checks of the contract that a schema cannot say by its shape alone. Each is
// one of the plain rules in rules.ts, made into a schema check here and noted,
// so that the guards generated for the app can call the same rule.
import { z } from "zod/mini";
import * as rules from "./rules.ts";

import type { Predicate, ProblemList } from "./guard.ts";

type Rules = typeof rules;

export type Refinement = { rule: Predicate; message: string } | { problems: ProblemList };

const noted = new WeakMap<object, Refinement>();

/** A check that fails with `message` when `rule` says no. */
export function refineBy<K extends Predicate>(rule: K, message: string): z.core.$ZodCheck<Parameters<Rules[K]>[0]> {
  const test = rules[rule] as (v: Parameters<Rules[K]>[0]) => boolean;
  const check = z.refine(test, message);
  noted.set(check, { rule, message });
  return check;
}

/** A check with one issue for every problem `rule` lists. */
export function problemsBy<K extends ProblemList>(rule: K): z.core.$ZodCheck<Parameters<Rules[K]>[0]> {
  const list = rules[rule] as (v: Parameters<Rules[K]>[0]) => string[];
  const check = z.superRefine<Parameters<Rules[K]>[0]>((v, ctx) => {
    for (const message of list(v)) ctx.addIssue({ code: "custom", message });
  });
  noted.set(check, { problems: rule });
  return check;
}

/** The rule a check was made from, if it was made here. */
export function refinementOf(check: object): Refinement | undefined {
  return noted.get(check);
}
