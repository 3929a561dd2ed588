// Accepting a player's question pays 10 coins onto their record; a player with
// no record is told apart: nothing is claimed as paid, and the question stays
// unpaid until an accept finds the record.
import { signIn } from "../../src/testing.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/testing.ts";
import { adminFetch, getJson, qsUrl, startServicesServer } from "../services/support.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServicesServer();
});
afterAll(() => server.close());

async function submitFrom(uid: string, token: string): Promise<string> {
  const q = { question: "Which is the highest mountain of Sweden?", correctAnswer: "Kebnekaise", option1: "Åreskutan", option2: "Sarek", option3: "Helags" };
  const url = qsUrl(server, "saveExternalQuestion", [
    ["secure", "sparar"],
    ["language", "en"],
    ["appName", "Kestrava"],
    ["userRef", uid],
    ["question", JSON.stringify(q)],
  ]);
  const { status, body } = await getJson(url, { headers: { Authorization: `Bearer ${token}` } });
  expect(status).toBe(200);
  return (body as { questionId: string }).questionId;
}

describe("accepting a question of a player with no record", () => {
  it("says it paid nothing and why, keeps it unpaid, and pays once the record is there", async () => {
    const { uid, token } = await signIn(server);
    const id = await submitFrom(uid, token);
    const submission = async () => (await server.ctx.documents.get(`qs_submissions/${id}`)).data;

    const first = await adminFetch(server, `/questions/${id}/accept`, { method: "POST" });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ paidNow: false, notPaid: "not paid: the player has no record", question: { status: "accepted" } });
    expect((await submission())?.paid).not.toBe(true);
    expect((await server.ctx.documents.get(`users/${uid}`)).exists).toBe(false);

    await server.ctx.documents.set(`users/${uid}`, { uid, coins: 10, highScore: 0 });
    const second = await adminFetch(server, `/questions/${id}/accept`, { method: "POST" });
    expect(second.body).toMatchObject({ paidNow: true });
    expect(second.body.notPaid).toBeUndefined();
    const third = await adminFetch(server, `/questions/${id}/accept`, { method: "POST" });
    expect(third.body).toMatchObject({ paidNow: false });
    expect(third.body.notPaid).toBeUndefined();
    expect((await server.ctx.documents.get(`users/${uid}`)).data?.coins).toBe(20);
    expect(await submission()).toMatchObject({ status: "accepted", paid: true });
  });
});
