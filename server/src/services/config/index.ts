// Remote settings: values the game reads as text, changed by operators.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";

export const CONFIG_PATH = "remote_config/values";
/**
 * Never written to the store: `readConfig` lays stored values over these, so a new default reaches
 * installations that have not set that key.
 */
export const DEFAULT_CONFIG: Readonly<Record<string, string>> = { ads_status: "enabled" };

/**
 * One leading letter plus up to 39 more characters makes the limit of 40.
 */
export const configKey = z.string().regex(/^[a-z][a-z0-9_]{0,39}$/, "a setting name is lower-case letters, digits and _ (at most 40)");
export const configValue = z.string().max(1000, "a setting value is at most 1000 characters");

const stored = z.object({ values: z.record(z.string(), z.string()) });

export async function readConfig(ctx: ServerContext): Promise<Record<string, string>> {
  const snap = await ctx.documents.get(CONFIG_PATH);
  // A missing document and one of the wrong shape both leave just the defaults, so reading does
  // not fail on bad stored data.
  const r = snap.exists ? stored.safeParse(snap.data) : null;
  return { ...DEFAULT_CONFIG, ...(r?.success ? r.data.values : {}) };
}

/** Sets (or, with null, removes back to its default) one setting. */
export async function writeConfig(ctx: ServerContext, key: string, value: string | null): Promise<Record<string, string>> {
  // Both checks throw before the transaction starts, so a bad key or value changes nothing.
  configKey.parse(key);
  if (value !== null) configValue.parse(value);
  await ctx.documents.transact(CONFIG_PATH, (cur) => {
    const r = cur.exists ? stored.safeParse(cur.data) : null;
    // Starts from the document the transaction hands over, keeping the other keys. Defaults are
    // not mixed in, or they would become fixed as stored values.
    const values = { ...(r?.success ? r.data.values : {}) };
    if (value === null) delete values[key];
    else values[key] = value;
    return { values, updatedAt: ctx.now() };
  });
  return readConfig(ctx);
}

export async function registerConfig(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/v1/config", async (_req, reply) => {
    reply.header("Cache-Control", "no-store");
    return { values: await readConfig(ctx) };
  });
}
