// Starting a real back end inside a test process: in-memory SQLite on a free
// port, or (TEST_STORAGE=postgres) a fresh schema of DATABASE_URL dropped on close.
import { randomBytes } from "node:crypto";
import { signInResponse, type SignInResponse } from "@kestrava/protocol";
import { startServer, type RunningServer, type ServerOptions } from "./http.ts";
import { loadSettings, type Settings } from "./settings.ts";

export type { RunningServer } from "./http.ts";

export function testStorage(): "sqlite" | "postgres" {
  return process.env.TEST_STORAGE === "postgres" ? "postgres" : "sqlite";
}

export async function startTestServer(overrides: Partial<Settings> = {}, options: ServerOptions = {}): Promise<RunningServer> {
  let dropSchema: (() => Promise<void>) | null = null;
  const extra: Partial<Settings> = {};
  if (testStorage() === "postgres" && overrides.databaseUrl === undefined) {
    const url = process.env.DATABASE_URL;
    if (!url) throw new Error("TEST_STORAGE=postgres needs DATABASE_URL");
    const schema = `t_${randomBytes(6).toString("hex")}`;
    const { createSchema } = await import("./storage/postgres.ts");
    dropSchema = await createSchema(url, schema);
    extra.databaseUrl = url;
    extra.databaseSchema = schema;
  }
  // Every test player comes from one address: the per-address throttles are wide open unless a test sets them.
  const open: Partial<Settings> = {
    signInsPerMinute: 1e9,
    adminRequestsPerMinute: 1e9,
    maxConnectionsPerAddress: 1e9,
    maxHttpConnectionsPerAddress: 0,
    maxListenersPerAddress: 1e9,
    maxWatchesPerAddress: 1e9,
    maxWatchesPerPlayer: 1e9,
    questionsPerMinute: 0,
    questionsPerMinutePerAddress: 0,
    linksPerMinute: 0,
    linksPerMinutePerAddress: 0,
    challengesPerMinute: 0,
    challengesPerMinutePerAddress: 0,
    addsPerMinute: 0,
    addsPerMinutePerAddress: 0,
    liveRequestsPerSecondPerAddress: 0,
  };
  const settings = loadSettings(
    {},
    { port: 0, host: "127.0.0.1", memory: true, databaseUrl: "", dataDir: "/nonexistent-test-data", ...open, ...extra, ...overrides },
  );
  let server: RunningServer;
  try {
    server = await startServer(settings, options);
  } catch (e) {
    await dropSchema?.();
    throw e;
  }
  // Without a public address, links and pictures name the port actually listened on.
  if (overrides.publicUrl === undefined) {
    settings.publicUrl = server.url;
    if (overrides.linkHost === undefined) settings.linkHost = new URL(server.url).host;
  }
  return {
    ...server,
    close: async () => {
      await server.close();
      await dropSchema?.();
    },
  };
}

/** Signs a new anonymous player in over HTTP. */
export async function signIn(server: { url: string }): Promise<SignInResponse> {
  const res = await fetch(`${server.url}/v1/auth/anonymous`, { method: "POST" });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return signInResponse.parse(await res.json());
}
