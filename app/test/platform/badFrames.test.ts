// Frames from the server that break the live protocol: the real back end
// never sends them, so a relay between the player and the server changes or
// adds frames on their way to the player.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import type { AddressInfo } from "node:net";
import { startTestServer } from "@kestrava/server/testing";
import { createAuth } from "../../src/platform/auth.ts";
import { createDatabase, type LiveDatabase } from "../../src/platform/database.ts";
import type { DatabaseError } from "../../src/platform/databaseApi.ts";
import { memoryStorage, until } from "./support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Frame = Record<string, unknown>;

/** Passes frames both ways; the server's next frame that `match`es is handed to `change` first. */
interface FrameRelay {
  url: string;
  /** Sends `text` to the player as if the server had. */
  inject(text: string): void;
  rewriteNext(match: (f: Frame) => boolean, change: (f: Frame) => Frame): void;
  close(): Promise<void>;
}

/**
 * Opens one upstream socket for each player that connects and copies text between the two. Every
 * server frame is parsed on the way, so the server must send JSON, while `inject` skips the
 * parsing and can send any text.
 */
async function frameRelay(target: string): Promise<FrameRelay> {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // url below reads it.
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const players = new Set<WebSocket>();
  const rewrites: { match: (f: Frame) => boolean; change: (f: Frame) => Frame }[] = [];
  wss.on("connection", (player) => {
    players.add(player);
    const upstream = new WebSocket(`${target.replace(/^http/, "ws")}/v1/live`);
    // The player's socket can be open before the upstream one is. Frames sent in that gap wait
    // here and go out in order when upstream opens; sending them at once would throw.
    const early: string[] = [];
    upstream.on("open", () => early.splice(0).forEach((t) => upstream.send(t)));
    player.on("message", (d: RawData) => (upstream.readyState === WebSocket.OPEN ? upstream.send(d.toString()) : early.push(d.toString())));
    upstream.on("message", (d: RawData) => {
      let text = d.toString();
      const frame = JSON.parse(text) as Frame;
      // The oldest rewrite that matches is taken out of the list as it is used, so each one
      // changes a single frame and later frames pass untouched.
      const i = rewrites.findIndex((r) => r.match(frame));
      if (i >= 0) text = JSON.stringify(rewrites.splice(i, 1)[0]!.change(frame));
      player.send(text);
    });
    // Either side closing ends the other, so this runs again when the second socket closes.
    // Closing a closed socket does nothing, so that is harmless.
    const end = () => {
      players.delete(player);
      player.close();
      upstream.close();
    };
    player.on("close", end);
    upstream.on("close", end);
  });
  return {
    url: `http://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    inject: (text) => players.forEach((p) => p.send(text)),
    rewriteNext: (match, change) => void rewrites.push({ match, change }),
    close: () => new Promise<void>((r) => wss.close(() => r())),
  };
}

let server: Server;
let relay: FrameRelay;
let db: LiveDatabase;
let uid: string;
let problems: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // The player goes first: its closing socket also ends the upstream one through `end`, before the
  // relay itself shuts down.
  db.close();
  await relay.close();
});

/**
 * Gives each test its own relay, player and empty problem list. Sign-in talks to the server
 * directly because the relay carries only the live socket; the database goes through the relay.
 */
async function connect(): Promise<void> {
  relay = await frameRelay(server.url);
  problems = [];
  const auth = createAuth({ baseUrl: server.url, storage: memoryStorage() });
  uid = (await auth.signInAnonymously()).uid;
  // The short retry delays keep a failed first attempt from holding up the test.
  db = createDatabase({ baseUrl: relay.url, auth, WebSocket, retry: { minDelayMs: 20, maxDelayMs: 200 }, onBadFrame: (p) => problems.push(p) });
  await until(() => db.connected, "connection through the relay");
}

/** The connection is as good as before: a write and a read go through, without reconnecting. */
async function stillWorks(): Promise<void> {
  const ref = db.doc(`users/${uid}/games/scratch`);
  await ref.set({ points: 42 });
  expect((await ref.get()).data()).toEqual({ points: 42 });
  expect(db.connected).toBe(true);
}

/**
 * Turns a rejection into a plain value to compare. A request that succeeds gives null, so an
 * unexpected success fails the comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: DatabaseError) => ({ code: e.code, message: e.message }),
  );

describe("frames the live protocol does not know", () => {
  it.each([
    ["text that is not JSON", "{oops", "not JSON"],
    ["an object that is neither answer nor event", '{"hello":1}', "neither an answer nor an event"],
    ["a list", "[1,2]", "neither an answer nor an event"],
    ["an answer without an id", '{"id":null,"ok":true}', "an answer without an id"],
    ["an event of no known kind", '{"event":"nova","listenId":1}', "a malformed event"],
    ["a listener error with an unknown code", '{"event":"listen-error","listenId":1,"error":{"code":"meltdown","message":"x"}}', "a malformed event"],
    ["an answer to no request", '{"id":999999,"ok":true,"version":1}', null],
  ])("%s is reported and left unused", async (_, text, problem) => {
    await connect();
    relay.inject(text);
    // Frames arrive in the order sent, so once these answers are in, the injected frame has been
    // handled too. That is why `problems` can be checked below without waiting.
    await stillWorks();
    // An answer to an unknown request is well formed, so it is dropped without a report.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(problem)]);
    // Each report carries the raw frame, so whoever reads it can see what arrived.
    expect(problems.every((p) => p.includes(text))).toBe(true);
  });
});

describe("an answer that does not fit its request", () => {
  // Picks an answer by a field it carries. The check for `id` matters because events share some of
  // these fields: a snapshot event has `doc` as well, but must not use up the rewrite.
  const answerTo = (key: string) => (f: Frame) => "id" in f && key in f;

  // Each row holds a title, which frame to catch, how to spoil it, the request that provokes it,
  // and the words that both the error and the report must contain.
  it.each<[string, (f: Frame) => boolean, (f: Frame) => Frame, (db: LiveDatabase) => Promise<unknown>, string]>([
    [
      "a document with a version in words",
      answerTo("doc"),
      (f) => ({ ...f, doc: { ...(f.doc as Frame), version: "seven" } }),
      (db) => db.doc(`users/${uid}/games/scratch`).get(),
      "doc.version",
    ],
    [
      "a write without its version",
      answerTo("version"),
      ({ version: _, ...f }) => f,
      (db) => db.doc(`users/${uid}/games/scratch`).set({ points: 1 }),
      "version",
    ],
    ["an added document without its path", answerTo("path"), ({ path: _, ...f }) => f, (db) => db.collection(`users/${uid}/games`).add({ n: 1 }), "path"],
    [
      "a query result that is not a list",
      answerTo("docs"),
      (f) => ({ ...f, docs: { first: true } }),
      (db) => db.collection(`users/${uid}/games`).get(),
      "docs",
    ],
    [
      "a refusal with an unknown code",
      (f) => f.ok === false,
      (f) => ({ ...f, error: { code: "meltdown", message: "no" } }),
      (db) => db.doc(`users/${uid}/games/g1`).update({ n: 1 }),
      "a malformed error",
    ],
  ])("%s fails that request with internal, and the connection carries on", async (_, match, change, act, named) => {
    await connect();
    // The rewrite has to be in place before the request is made, or the answer could pass
    // unchanged.
    relay.rewriteNext(match, change);
    const e = await failure(act(db));
    expect(e).toEqual({ code: "internal", message: expect.stringContaining(named) });
    expect(problems).toEqual([expect.stringContaining(named)]);
    await stillWorks();
  });

  it("a listener whose id cannot be read gets an error instead of waiting", async () => {
    await connect();
    // The listen answer keeps its own id, so the client can still match it to the request. Only
    // the listener's id is spoiled.
    relay.rewriteNext(answerTo("listenId"), (f) => ({ ...f, listenId: -1 }));
    const errors: string[] = [];
    db.doc(`users/${uid}/games/scratch`).onSnapshot(
      () => {},
      (e) => errors.push(e.code),
    );
    await until(() => errors.length > 0, "the listener's error");
    expect(errors).toEqual(["internal"]);
    await stillWorks();
  });

  it("a listener skips a malformed snapshot and takes the next good one", async () => {
    await connect();
    const ref = db.doc(`users/${uid}/games/scratch`);
    const seen: unknown[] = [];
    ref.onSnapshot((s) => seen.push(s.data()?.points ?? null));
    // The first snapshot must be in before the rewrite is set, or the rewrite would spoil that one
    // instead of the one for the next write.
    await until(() => seen.length === 1, "the first snapshot");
    relay.rewriteNext(
      (f) => f.event === "snapshot",
      (f) => ({ ...f, doc: { ...(f.doc as Frame), exists: "yes" } }),
    );
    await ref.set({ points: 1 });
    await ref.set({ points: 2 });
    await until(() => seen.includes(2), "the good snapshot");
    // The null is the document before it existed. The snapshot with 1 was spoiled and skipped, and
    // the one with 2 arrived whole, so the listener survived the bad frame.
    expect(seen).toEqual([null, 2]);
    expect(problems).toEqual([expect.stringContaining("doc.exists")]);
  });
});
