/*
 * Checks that the server's heartbeat ends a connection that leaves pings unanswered and spares one
 * that replies. The interval is cut to 40 ms so that the silent connection is dropped quickly.
 * Both are open together, and the waiting one is tested after the other has closed.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({}, { heartbeatMs: 40 });
});
afterAll(async () => {
  await server.close();
});

it("drops a connection that stopped answering pings and keeps one that answers", async () => {
  const { token } = await signIn(server);
  // `ws` answers pings by itself unless `autoPong` is off.
  const silent = new WebSocket(server.url.replace("http", "ws") + "/v1/live", { autoPong: false });
  // Registered before anything is awaited, so the close can't be missed.
  const closed = new Promise<void>((resolve) => silent.once("close", () => resolve()));
  await new Promise((resolve) => silent.once("open", resolve));
  const live = await LiveClient.open(server.url, token);
  await closed;
  // the answering client outlived the silent one and is still served
  expect(live.closed).toBe(false);
  expect(await live.request({ op: "get", path: "highscores/x" })).toMatchObject({ ok: true });
  live.close();
});
