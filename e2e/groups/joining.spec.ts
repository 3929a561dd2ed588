/*
 * Tries the ways into a challenge, by link and by code, and checks that the back end decides who
 * becomes a member. The tests seed challenges straight into the server's documents, act as a
 * player in the page, then compare the screen with what the back end holds. A visitor to an ended
 * challenge must leave no trace in its members, its log or the visitor's own list. The last test
 * queries the challenges through the app's own store and expects a refusal.
 */
import { test, expect } from "../support/fixtures.ts";
import { seed } from "../support/fixtures.ts";
import { expectRecord } from "../home/helpers.ts";
import {
  HOUR,
  expectMembers,
  expectScreen,
  heldMembership,
  memberButtons,
  onScreen,
  openByCode,
  playerAt,
  recordWrites,
  seedChallenge,
  toast,
} from "./helpers.ts";

/** Writes of the phone that make a membership: only the back end's join route makes one. */
const MEMBERSHIP_WRITE = /^(set|update|add) (groups\/[^/]+(\/members\/.*|\/scorelog)?|users\/[^/]+\/groups\/.*)$/;

test.describe("joining through the back end", () => {
  test("a player joins by link and another by code; the back end writes each membership, the phone none", async ({ page, browser, server }) => {
    const owner = { uid: "ownerJ1", nickname: "Owner" };
    const id = await seedChallenge(server, { name: "Fjällräven", members: [owner] });

    // The recorder hears just the sockets opened after it is attached, so it comes before playerAt
    // loads the page. Attached later, it would miss the live connection, and the empty list
    // expected at the end would prove nothing.
    const writes = recordWrites(page);
    const gus = await playerAt(page, server, "Gus", {}, `/join/${id}`);
    await expect(toast(page)).toContainText("Joined challenge!");
    await expect(toast(page)).toContainText("Fjällräven");
    // expectRecord polls until activeGroup is stored, while heldMembership on the next line reads
    // once. The log must hold exactly one "joined" entry for Gus, so a join logged twice fails
    // here.
    await expectRecord(server, gus.uid, (r) => r.activeGroup === id);
    expect(await heldMembership(server, id, gus.uid)).toEqual({ member: true, listed: true, log: ["joined"] });

    const other = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, locale: "en-US" });
    try {
      const hedda = await other.newPage();
      const heddaWrites = recordWrites(hedda);
      const h = await playerAt(hedda, server, "Hedda");
      await openByCode(hedda, id);
      await expectScreen(hedda, "Group");
      await onScreen(hedda, "Group").getByTestId("join-challenge").click();
      await expect(onScreen(hedda, "Group").getByTestId("group-play")).toBeVisible();
      await expect(onScreen(hedda, "Group").getByTestId("group-amount")).toContainText("3");
      await expectMembers(hedda, ["Owner", "Gus", "Hedda"]);
      expect(await heldMembership(server, id, h.uid)).toEqual({ member: true, listed: true, log: ["joined"] });
      // The pattern catches "add groups/g1/scorelog" and "set users/u1/groups/g1" but not "update
      // users/u1", so the phone may still write the player's own record.
      expect(heddaWrites().filter((w) => MEMBERSHIP_WRITE.test(w))).toEqual([]);
    } finally {
      await other.close();
    }
    expect(writes().filter((w) => MEMBERSHIP_WRITE.test(w))).toEqual([]);
    // The challenge was seeded with amount 0 although Owner was already a member. Adding 1 for
    // both joins would give 2; the expected 3 is the number of member documents.
    expect(((await server.ctx.documents.get(`groups/${id}`)).data as { amount?: number }).amount).toBe(3);
  });
});

test.describe("nobody joins an ended challenge", () => {
  test("by its link: the challenge shows ended, and the back end holds no member", async ({ page, server }) => {
    const id = await seedChallenge(server, {
      name: "Gammal topp",
      endDate: Date.now() - HOUR,
      members: [{ uid: "ownerJ2", nickname: "Owner", position: 1, highScore: 500 }],
    });
    const ida = await playerAt(page, server, "Ida", {}, `/join/${id}`);
    await expect(toast(page)).toContainText("Challenge ended");
    await expect(toast(page)).toContainText("Gammal topp");
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    await expect(screen.getByTestId("group-over")).toHaveText("This competition is over, below is the final score!");
    await expect(screen.getByTestId("join-challenge").or(screen.getByTestId("leave-challenge")).or(memberButtons(page))).toHaveCount(0);
    await expectMembers(page, ["Owner"]);
    await expect(page.getByText("Joined challenge!")).toHaveCount(0);
    expect(await heldMembership(server, id, ida.uid)).toEqual({ member: false, listed: false, log: [] });
    await expectRecord(server, ida.uid, (r) => !r.activeGroup);
  });

  test("by its code, also when only the back end knows it has ended: it shows ended and nobody joins", async ({ page, server }) => {
    const past = await seedChallenge(server, { endDate: Date.now() - HOUR, members: [{ uid: "ownerJ3", nickname: "Owner" }] });
    // The challenge process ended this one early: the phone's clock still says open.
    const early = await seedChallenge(server, { name: "Tidigt slut", endDate: Date.now() + 5 * HOUR, members: [{ uid: "ownerJ4", nickname: "Owner" }] });
    // seedChallenge writes the ended job by itself just for an endDate in the past. This end is
    // five hours ahead, so the job is added by hand, before the player arrives.
    await seed(server, {
      [`challenge_jobs/${early}`]: { groupId: early, endDate: Date.now() + 5 * HOUR, ended: true, endedAt: Date.now(), endPushPending: false },
    });
    const jon = await playerAt(page, server, "Jon");

    await openByCode(page, past);
    await expectScreen(page, "Group");
    await expect(onScreen(page, "Group").getByTestId("group-over")).toBeVisible();
    await expect(onScreen(page, "Group").getByTestId("join-challenge")).toHaveCount(0);

    await openByCode(page, early);
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    // The join button is still offered because the end date lies ahead; the back end's refusal
    // then brings the toast and turns the open screen into the ended one.
    await screen.getByTestId("join-challenge").click();
    await expect(toast(page)).toContainText("Challenge ended");
    await expect(screen.getByTestId("group-over")).toBeVisible();
    await expect(screen.getByTestId("join-challenge").or(memberButtons(page))).toHaveCount(0);
    await expect(page.getByTestId("group-settings-button")).toHaveCount(0);
    for (const id of [past, early]) expect(await heldMembership(server, id, jon.uid)).toEqual({ member: false, listed: false, log: [] });
    await expectRecord(server, jon.uid, (r) => !r.activeGroup);
  });
});

test("a stranger cannot list challenges: a query over them from the page is refused", async ({ page, server }) => {
  const id = await seedChallenge(server, { name: "Hemlig", members: [{ uid: "ownerJ5", nickname: "Owner" }] });
  await playerAt(page, server, "Kim");
  // This function runs in the browser and cannot see the test's variables, so the creator's uid
  // goes in as an argument and the types are declared inside.
  const answers = await page.evaluate(async (createdBy) => {
    type Query = { get(): Promise<unknown>; where(f: string, op: string, v: unknown): Query; limit(n: number): Query };
    const { stores } = (window as unknown as { __kestrava: { stores: { platform: { db: { collection(path: string): Query } } } } }).__kestrava;
    const groups = () => stores.platform.db.collection("groups");
    const tries: [string, () => Promise<unknown>][] = [
      ["all", () => groups().get()],
      ["by creator", () => groups().where("createdBy", "==", createdBy).get()],
      ["a few", () => groups().limit(5).get()],
    ];
    const out: Record<string, string> = {};
    // The queries run one after the other, and a refusal is turned into its message, so one
    // rejection does not keep the rest from running. A query that got through would read
    // "answered" and fail the match below.
    for (const [name, run] of tries)
      out[name] = await run().then(
        () => "answered",
        (e: unknown) => String((e as Error).message),
      );
    return out;
  }, "ownerJ5");
  for (const answer of Object.values(answers)) expect(answer).toMatch(/found by their code/);
  // Found by its code, it is there.
  await openByCode(page, id);
  await expectScreen(page, "Group");
  await expect(onScreen(page, "Group").getByRole("heading", { name: "HEMLIG" })).toBeVisible();
});
