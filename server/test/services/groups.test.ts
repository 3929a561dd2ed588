/*
 * Checks that one POST to /v1/groups creates a whole challenge, and that writeAll stores all of
 * its writes or none. The tests share one server whose clock stands still, so the limits on start
 * and end are judged against that moment and not the real date. Requests go over HTTP through
 * create, while results are read straight from server.ctx.documents. Tests of the route sign in a
 * new player each and look challenges up by creator, so what one leaves behind does not disturb
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, type RunningServer } from "../../src/testing.ts";
import { getJson, playerWithRecord, startServicesServer } from "./support.ts";

const DAY = 86_400_000;
/**
 * Sweden is one hour ahead of UTC in early March, so this is 00:00 on 10 March there. The server's
 * clock, 20 hours later, reads 20:00 local time the same day.
 */
const START = Date.parse("2026-03-09T23:00:00Z");

let server: RunningServer;
beforeAll(async () => {
  server = await startServicesServer();
  // The creator's phone made the challenge on the evening of its first day (local midnight in Sweden was START).
  server.ctx.now = () => START + 20 * 3_600_000;
});
afterAll(async () => {
  await server.close();
});

/**
 * The blanks around the name are deliberate: the first test expects them back unchanged. The other
 * tests spread this object and change a field or two, so it must stay acceptable as a whole.
 */
const valid = { name: "  Fjällkampen ", startDate: START, endDate: START + 7 * DAY, categories: ["flags"], language: "sv", difficulty: "easy", increase: true };

/**
 * The body is unknown so that malformed challenges can be sent too. A null token leaves the
 * Authorization header out altogether.
 */
function create(body: unknown, token: string | null) {
  return getJson(`${server.url}/v1/groups`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function groupsBy(uid: string) {
  return server.ctx.documents.query({ collection: "groups", where: [["createdBy", "==", uid]] });
}

describe("creating a challenge in one request", () => {
  it("stores the challenge with its creator as the one member, listed, logged and active", async () => {
    const { uid, token } = await playerWithRecord(server);
    await server.ctx.documents.update(`users/${uid}`, { nickname: "Anna" });
    const { status, body } = await create(valid, token);
    expect(status).toBe(200);
    const id = body.id as string;
    const docs = server.ctx.documents;
    const group = (await docs.get(`groups/${id}`)).data;
    expect(group).toMatchObject({
      name: "  Fjällkampen ",
      uid: id,
      createdBy: uid,
      amount: 1,
      lastPushAt: 0,
      privacy: "invite_only",
      description: "",
      startDate: START,
      endDate: START + 7 * DAY,
      settings: { categories: ["flags"], language: "sv", difficulty: "easy", increase: true },
    });
    // The answer must carry the same record that was stored, so the client can show it without a
    // second read.
    expect(body.group).toEqual(group);
    expect((await docs.get(`groups/${id}/members/${uid}`)).data).toMatchObject({ position: -1, gamesPlayed: 0, highScore: 0, nickname: "Anna" });
    expect(body.member).toEqual((await docs.get(`groups/${id}/members/${uid}`)).data);
    expect((await docs.get(`users/${uid}/groups/${id}`)).exists).toBe(true);
    const log = await docs.query({ collection: `groups/${id}/scorelog` });
    // Comparing the whole list also catches a second log entry, which a search for "joined" would
    // miss.
    expect(log.map((l) => [l.data?.type, l.data?.user])).toEqual([["joined", uid]]);
    expect((await docs.get(`users/${uid}`)).data).toMatchObject({ activeGroup: id });
  });

  it("takes every length the wizard offers, a clock change on the way included", async () => {
    const { token } = await playerWithRecord(server);
    // The shift moves the end by an hour, as local midnights do across a clock change. Thirty days
    // from START passes the change on 29 March 2026, so that midnight comes 29 days and 23 hours
    // after the start. The 90-day row tries an hour in the other direction.
    for (const [days, shift] of [
      [3, 0],
      [30, -3_600_000],
      [90, 3_600_000],
      [365, 0],
    ] as const)
      expect((await create({ ...valid, endDate: START + days * DAY + shift }, token)).status, `${days} days`).toBe(200);
  });

  it("a challenge without end has endDate 0", async () => {
    const { token } = await playerWithRecord(server);
    const { status, body } = await create({ ...valid, endDate: 0 }, token);
    expect(status).toBe(200);
    expect(body.group.endDate).toBe(0);
  });

  it("refuses what the wizard never sends, and writes nothing", async () => {
    const { uid, token } = await playerWithRecord(server);
    // Each row should break one rule. The start days ago is exactly 3 days before its end, a
    // length that is offered, and the end still lies an hour ahead of the fixed clock, so the
    // early start is what gets it refused. The name "  ab  " has six characters but two once
    // trimmed.
    const cases: [string, unknown, string | null, number][] = [
      ["no sign-in", valid, null, 401],
      ["a name of two letters between blanks", { ...valid, name: "  ab  " }, token, 400],
      ["a name of 41 characters", { ...valid, name: "x".repeat(41) }, token, 400],
      ["an end before the start", { ...valid, endDate: START - DAY }, token, 400],
      ["an end two years on", { ...valid, endDate: START + 730 * DAY }, token, 400],
      ["a length the wizard does not offer", { ...valid, endDate: START + 5 * DAY }, token, 400],
      ["an hour-long challenge", { ...valid, endDate: START + 3_600_000 }, token, 400],
      // Started days ago so that it ends a few seconds from now (prizes at will).
      ["a start days ago", { ...valid, startDate: START - 3 * DAY + 21 * 3_600_000, endDate: START + 21 * 3_600_000 }, token, 400],
      ["a start days ahead", { ...valid, startDate: START + 3 * DAY, endDate: START + 10 * DAY }, token, 400],
      ["an unknown difficulty", { ...valid, difficulty: "insane" }, token, 400],
      ["a field of the server's", { ...valid, amount: 5 }, token, 400],
    ];
    for (const [what, body, auth, status] of cases) expect((await create(body, auth)).status, what).toBe(status);
    // One check after the loop covers all rows, since those with a token use the same player.
    expect(await groupsBy(uid)).toEqual([]);
  });

  it("a player without a record yet gets a not-found and no challenge", async () => {
    const { uid, token } = await signIn(server);
    expect((await create(valid, token)).status).toBe(404);
    expect(await groupsBy(uid)).toEqual([]);
  });
});

describe("writes in one transaction", () => {
  // The two creates come first and are valid by themselves; the update of a missing user fails
  // last. Finding neither document afterwards shows that the earlier writes were undone.
  it("store nothing when one of them fails", async () => {
    const docs = server.ctx.documents;
    await expect(
      docs.writeAll([
        { kind: "create", path: "groups/halfmade", data: { name: "x", amount: 0 } },
        { kind: "create", path: "groups/halfmade/members/m1", data: { position: -1 } },
        { kind: "update", path: "users/nobody-here", data: { activeGroup: "halfmade" } },
      ]),
    ).rejects.toMatchObject({ code: "not-found" });
    expect((await docs.get("groups/halfmade")).exists).toBe(false);
    expect((await docs.get("groups/halfmade/members/m1")).exists).toBe(false);
  });

  it("refuse to create a document that exists", async () => {
    const docs = server.ctx.documents;
    await docs.set("groups/taken", { name: "first" });
    await expect(docs.writeAll([{ kind: "create", path: "groups/taken", data: { name: "second" } }])).rejects.toMatchObject({ code: "invalid-argument" });
    expect((await docs.get("groups/taken")).data).toMatchObject({ name: "first" });
  });
});
