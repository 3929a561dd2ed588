// Child process of the benchmark: the real back end on SQLite in a data
// directory (the same durability as in production), serving the built app
// from `app dir` when one is given. Prints its address on a line starting
// "bench-server " and runs until its input closes.
import { randomBytes } from "node:crypto";
import { loadSettings, startServer, type Settings } from "@kestrava/server";

const dataDir = process.argv[2];
const appDir = process.argv[3] ?? "";
if (!dataDir) throw new Error("usage: serverProcess.ts <data dir> [app dir]");
const settings = loadSettings(
  {},
  {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    // BENCH_DATABASE_URL (and _SCHEMA): PostgreSQL instead, for several processes on one database.
    databaseUrl: process.env.BENCH_DATABASE_URL ?? "",
    databaseSchema: process.env.BENCH_DATABASE_SCHEMA ?? "",
    appDir,
    memory: false,
    // A throwaway server: its console token is never shown, so no operator banner is printed.
    adminToken: randomBytes(24).toString("base64url"),
    // Warnings and errors only, as before the access log: a line a request would be measured too.
    logLevel: "warn",
    // Every benchmark client comes from this machine: the per-address limits would turn them away.
    signInsPerMinute: 1e9,
    adminRequestsPerMinute: 1e9,
    maxConnectionsPerAddress: 1e9,
    eventsPerMinute: 1e9,
    liveRequestsPerSecondPerAddress: 0,
    maxHttpConnectionsPerAddress: 0,
    // BENCH_SETTINGS: a JSON object of further settings a part needs (e.g. the climb checks opened).
    ...(JSON.parse(process.env.BENCH_SETTINGS ?? "{}") as Partial<Settings>),
  },
);
const server = await startServer(settings);
process.stdout.write("bench-server " + JSON.stringify({ url: server.url, pid: process.pid }) + "\n");
process.stdin.resume();
process.stdin.on("end", () => {
  void server.close().then(() => process.exit(0));
});
