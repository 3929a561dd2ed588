// Writes src/guards.ts: the schemas of the contract that the app checks
// frames and answers with, as a table of plain data for src/guard.ts. The
// schemas stay the one description of the wire; this reads their definitions
// and writes them out, so the app's bundle needs no schema library.
//
//   node --import tsx protocol/scripts/guards.ts        (rewrites the file)
//
// A test checks that the file in the repository is what this writes now.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import type { z } from "zod/mini";
import * as auth from "../src/auth.ts";
import * as challenges from "../src/challenges.ts";
import * as climbs from "../src/climbs.ts";
import * as ledger from "../src/ledger.ts";
import * as events from "../src/events.ts";
import * as live from "../src/live.ts";
import * as questions from "../src/questions.ts";
import * as services from "../src/services.ts";
import { refinementOf } from "../src/refinements.ts";
import type { Check, Node } from "../src/guard.ts";

type Schema = z.core.$ZodType;

/** What the app reads, by the module of the contract that defines it. */
const wanted = {
  live: {
    module: live,
    names: [
      "requestFrame",
      "documentPath",
      "collectionPath",
      "fieldPath",
      "answerEnvelope",
      "errorAnswer",
      "docSnapshotEvent",
      "querySnapshotEvent",
      "listenErrorEvent",
    ],
    /** Tables of schemas, written out as tables of guards. */
    tables: ["answers"],
  },
  auth: { module: auth, names: ["signInResponse", "refreshRequest", "refreshResponse", "httpError"], tables: [] },
  events: { module: events, names: ["analyticsEvent", "eventParams"], tables: [] },
  questions: { module: questions, names: ["questionRecord", "questionListEnvelope", "saveQuestionAnswer"], tables: [] },
  challenges: { module: challenges, names: ["createChallengeAnswer", "joinChallengeAnswer"], tables: [] },
  climbs: { module: climbs, names: ["climbTicket", "climbStanding"], tables: [] },
  ledger: { module: ledger, names: ["ledgerAnswer", "videoTicket"], tables: [] },
  services: { module: services, names: ["creative", "remoteConfigAnswer", "shortLinkAnswer", "vapidKeyAnswer", "notificationData"], tables: [] },
} as const;

/** The message a schema or check was given, when it is a plain text. */
function messageOf(def: { error?: unknown }): string | undefined {
  if (typeof def.error !== "function") return undefined;
  const m: unknown = (def.error as (issue: object) => unknown)({});
  return typeof m === "string" ? m : undefined;
}

const LEAVES = new Set(["string", "number", "boolean", "null", "unknown", "literal", "enum"]);

class Table {
  readonly nodes: Node[] = [];
  private readonly places = new Map<Schema, number>();
  /** Nodes without parts, by their text: two schemas that say the same share one node. */
  private readonly leaves = new Map<string, number>();

  constructor(private readonly where: string) {}

  place(schema: Schema, name: string): number {
    const known = this.places.get(schema);
    if (known !== undefined) return known;
    if (LEAVES.has(schema._zod.def.type)) {
      const node = this.node(schema, name);
      const text = literal(node);
      const i = this.leaves.get(text) ?? this.nodes.push(node) - 1;
      this.leaves.set(text, i);
      this.places.set(schema, i);
      return i;
    }
    const i = this.nodes.length;
    this.places.set(schema, i);
    this.nodes.push({ type: "unknown" }); // held while the node's own parts are placed
    this.nodes[i] = this.node(schema, name);
    return i;
  }

  private node(schema: Schema, name: string): Node {
    const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>;
    const message = messageOf(def);
    const checks = this.checks(def, name);
    const extra = { ...(message === undefined ? {} : { message }), ...(checks.length ? { checks } : {}) };
    const part = (s: unknown, at: string) => this.place(s as Schema, `${name}.${at}`);
    switch (def.type) {
      case "string":
        return { type: "string", ...extra, ...(def.format === "url" ? { checks: [{ url: true }, ...checks] } : {}) };
      case "number": {
        // `.int()` on a number is a whole-number format check: the guards carry it as the int type.
        const whole = def.format === "safeint" || (def.checks ?? []).some((c) => isWholeNumberCheck(c));
        return { type: whole ? "int" : "number", ...extra };
      }
      case "boolean":
      case "null":
      case "unknown":
        return { type: def.type, ...extra };
      case "literal":
        return { type: "literal", values: def.values as Node extends { values: infer V } ? V : never, ...extra };
      case "enum":
        return { type: "enum", values: Object.values(def.entries as Record<string, string | number>), ...extra };
      case "optional":
      case "nullable":
        return { type: def.type, of: part(def.innerType, def.type), ...extra };
      case "array":
        return { type: "array", of: part(def.element, "[]"), ...extra };
      case "pipe":
        if ((def.out as Schema)._zod.def.type === "transform") throw new Error(`${this.where}: ${name} is a transform, which the guards do not carry`);
        return { type: "pipe", in: part(def.in, "in"), out: part(def.out, "out"), ...extra };
      case "tuple":
        if (def.rest) throw new Error(`${this.where}: ${name} is a tuple with a rest, which the guards do not carry`);
        return { type: "tuple", items: (def.items as Schema[]).map((s, k) => part(s, String(k))), ...extra };
      case "object": {
        const shape: Record<string, number> = {};
        for (const [k, s] of Object.entries(def.shape as Record<string, Schema>)) shape[k] = part(s, k);
        const catchall = def.catchall as Schema | undefined;
        if (catchall && catchall._zod.def.type !== "never") throw new Error(`${this.where}: ${name} has a catchall, which the guards do not carry`);
        return { type: "object", shape, ...(catchall ? { strict: true as const } : {}), ...extra };
      }
      case "record":
        return { type: "record", key: part(def.keyType, "key"), value: part(def.valueType, "value"), ...extra };
      case "union": {
        const options = def.options as Schema[];
        const of = options.map((s, k) => part(s, `|${k}`));
        const discriminator = def.discriminator as string | undefined;
        if (discriminator === undefined) return { type: "union", of, ...extra };
        const by: Record<string, number> = {};
        options.forEach((s, k) => {
          const tag = (s._zod.def as { shape?: Record<string, Schema> }).shape?.[discriminator];
          const values = tag && (tag._zod.def as { values?: unknown[] }).values;
          if (!values) throw new Error(`${this.where}: option ${k} of ${name} has no literal ${discriminator}`);
          for (const v of values) by[String(v)] = of[k]!;
        });
        return { type: "union", of, discriminator, by, ...extra };
      }
      case "lazy": {
        // The lazy schema and what it stands for share one place, so a schema can hold itself.
        const inner = (def.getter as () => Schema)();
        const node = this.node(inner, name);
        this.places.set(inner, this.places.get(schema)!);
        return node;
      }
      default:
        throw new Error(`${this.where}: ${name} is a ${def.type} schema, which the guards do not carry`);
    }
  }

  private checks(def: { checks?: z.core.$ZodCheck[] }, name: string): Check[] {
    return (def.checks ?? [])
      .filter((c) => !isWholeNumberCheck(c))
      .map((c): Check => {
        const d = c._zod.def as z.core.$ZodCheckDef & Record<string, unknown>;
        const message = messageOf(d);
        const said = message === undefined ? {} : { message };
        switch (d.check) {
          case "min_length":
            return { min: d.minimum as number, ...said };
          case "max_length":
            return { max: d.maximum as number, ...said };
          case "greater_than":
          case "less_than":
            if (!d.inclusive) throw new Error(`${this.where}: ${name} has a strict bound, which the guards do not carry`);
            return d.check === "greater_than" ? { gte: d.value as number, ...said } : { lte: d.value as number, ...said };
          case "string_format":
            if (d.format !== "regex") throw new Error(`${this.where}: ${name} has a ${String(d.format)} format, which the guards do not carry`);
            return { pattern: d.pattern as RegExp, ...said };
          case "custom": {
            const r = refinementOf(c);
            if (!r) throw new Error(`${this.where}: ${name} has a check not made with refineBy or problemsBy, which the guards cannot call`);
            return r;
          }
          default:
            throw new Error(`${this.where}: ${name} has a ${d.check} check, which the guards do not carry`);
        }
      });
  }
}

/** The whole-number check `.int()` adds to a number schema. */
function isWholeNumberCheck(c: z.core.$ZodCheck): boolean {
  const d = c._zod.def as z.core.$ZodCheckDef & Record<string, unknown>;
  return d.check === "number_format" && d.format === "safeint";
}

/** Writes a value of the table as TypeScript (patterns as pattern literals). */
function literal(v: unknown): string {
  if (v instanceof RegExp) return String(v);
  if (Array.isArray(v)) return `[${v.map(literal).join(", ")}]`;
  if (v !== null && typeof v === "object") {
    const key = (k: string) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k));
    return `{ ${Object.entries(v)
      .map(([k, x]) => `${key(k)}: ${literal(x)}`)
      .join(", ")} }`;
  }
  return JSON.stringify(v);
}

/** The text of src/guards.ts. */
export async function guardsSource(): Promise<string> {
  const imports: string[] = [];
  const parts: string[] = [];
  for (const [moduleName, { module, names, tables }] of Object.entries(wanted)) {
    // A table of its own for each module's guards: the app's bundle carries only those its code names.
    const table = new Table(`guards of ${moduleName}`);
    const nodes = `${moduleName}Nodes`;
    const exports: string[] = [];
    imports.push(`import type * as ${moduleName} from "./${moduleName}.ts";`);
    const schemas = module as unknown as Record<string, Schema | Record<string, Schema>>;
    for (const name of names) {
      const i = table.place(schemas[name] as Schema, name);
      exports.push(`export const ${name}: Guard<z.infer<typeof ${moduleName}.${name}>> = guard(${nodes}, ${i});`);
    }
    for (const name of tables) {
      const rows = Object.entries(schemas[name] as Record<string, Schema>).map(
        ([key, s]) => `${key}: guard<z.infer<(typeof ${moduleName}.${name})[${JSON.stringify(key)}]>>(${nodes}, ${table.place(s, `${name}.${key}`)})`,
      );
      exports.push(`export const ${name} = { ${rows.join(", ")} } as const;`);
    }
    parts.push(`const ${nodes}: readonly Node[] = [\n${table.nodes.map((n, i) => `  /* ${i} */ ${literal(n)},`).join("\n")}\n];`, "", ...exports, "");
  }
  const text = [
    "// Generated by protocol/scripts/guards.ts from the schemas of the contract: do not edit.",
    "// Run `node --import tsx protocol/scripts/guards.ts` after changing a schema the app reads.",
    'import type { z } from "zod/mini";',
    ...imports,
    'import { guard, type Guard, type Node } from "./guard.ts";',
    "",
    ...parts,
  ].join("\n");
  const target = fileURLToPath(new URL("../src/guards.ts", import.meta.url));
  return format(text, { ...(await resolveConfig(target)), filepath: target });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(new URL("../src/guards.ts", import.meta.url), await guardsSource());
}
