// Helpers of the challenge screens' browser tests: players in their own
// browser contexts, challenges written straight into the back end, and
// moving between the challenge screens as a player does.
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { seed, uniqueId, type TestServer } from "../support/fixtures.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";
import { climber, expectScreen, onScreen } from "../home/helpers.ts";
import { navigateTo } from "../support/app.ts";

export { expectScreen, onScreen };
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A phone of its own (a second browser context, like the default one). */
export async function secondPhone(browser: Browser, server: TestServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    baseURL: server.url,
  });
  return { context, page: await context.newPage() };
}

/** A player past the training camp with a nickname (none for ""), at the start screen of `url`. */
export async function playerAt(page: Page, server: TestServer, nickname: string, extra: Record<string, unknown> = {}, url = "/"): Promise<SeededPlayer> {
  const player = await returningPlayer(page, server, climber({ lastPoked: Date.now(), nickname, ...extra }));
  await page.goto(url);
  await expectScreen(page, "Main");
  return player;
}

export interface SeededMember {
  uid: string;
  nickname: string;
  position?: number;
  highScore?: number;
  gamesPlayed?: number;
  prize?: number;
}

/** A challenge with its members (listed in each member's own list) and log entries, written directly. */
export async function seedChallenge(
  server: TestServer,
  options: { name?: string; endDate?: number; categories?: string[]; members?: SeededMember[]; log?: Record<string, unknown>[] } = {},
): Promise<string> {
  const id = uniqueId("g");
  const now = Date.now();
  const members = options.members ?? [];
  const docs: Record<string, Record<string, unknown>> = {
    [`groups/${id}`]: {
      uid: id,
      name: options.name ?? "Ridge race",
      description: "",
      createdBy: members[0]?.uid ?? uniqueId("u"),
      createdAt: now - 2 * DAY,
      updatedAt: now - 2 * DAY,
      lastPushAt: 0,
      amount: 0,
      privacy: "invite_only",
      startDate: now - 2 * DAY,
      endDate: options.endDate ?? 0,
      settings: { categories: options.categories ?? ["all"], language: "en", difficulty: "easy", increase: true },
    },
  };
  for (const m of members) {
    docs[`groups/${id}/members/${m.uid}`] = {
      position: m.position ?? -1,
      joinedAt: now - DAY,
      gamesPlayed: m.gamesPlayed ?? 0,
      highScore: m.highScore ?? 0,
      nickname: m.nickname,
      ...(m.prize ? { prize: m.prize } : {}),
    };
    docs[`users/${m.uid}/groups/${id}`] = { joinedAt: now - DAY };
  }
  (options.log ?? []).forEach((entry, i) => {
    docs[`groups/${id}/scorelog/l${i}${uniqueId("")}`] = entry;
  });
  // A challenge seeded past its end is one the challenge process has ended already,
  // so the process running beside the test does not end it (and pay its prizes) again.
  const endDate = options.endDate ?? 0;
  if (endDate > 0 && endDate < now) docs[`challenge_jobs/${id}`] = { groupId: id, endDate, ended: true, endedAt: endDate, endPushPending: false };
  await seed(server, docs);
  return id;
}

/** Opens the challenges screen and, with a code, finds that challenge by it. */
export async function openByCode(page: Page, code: string): Promise<void> {
  await navigateTo(page, "navigate", "Groups");
  await expectScreen(page, "Groups");
  const screen = onScreen(page, "Groups");
  await screen.getByTestId("code-field").fill(code);
  await screen.getByTestId("code-go").click();
}

/** The toast on screen. */
export function toast(page: Page) {
  return page.getByTestId("toaster");
}

/** The member buttons of an open challenge. */
export function memberButtons(page: Page) {
  const screen = onScreen(page, "Group");
  return screen.getByTestId("set-active").or(screen.getByTestId("group-play")).or(screen.getByTestId("invite-members"));
}

/** The opacity of each activity row, newest first. */
export async function rowOpacities(page: Page): Promise<number[]> {
  return onScreen(page, "Group")
    .getByTestId("log-row")
    .evaluateAll((rows) => rows.map((r) => Number(getComputedStyle(r).opacity)));
}

/** The top list holds exactly these members (members not ranked yet come in no set order). */
export async function expectMembers(page: Page, nicknames: string[]): Promise<void> {
  const rows = onScreen(page, "Group").getByTestId("top-list").getByTestId("member-row");
  await expect(rows).toHaveCount(nicknames.length);
  await expect
    .poll(async () => (await rows.allTextContents()).map((text) => nicknames.find((n) => text.includes(`${n} `)) ?? text).sort())
    .toEqual([...nicknames].sort());
}

/** The page's writes over the live connection (set, update, add, delete frames), as `op path`, from now on. */
export function recordWrites(page: Page): () => string[] {
  const writes: string[] = [];
  page.on("websocket", (ws) => {
    ws.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      const frame = JSON.parse(payload) as { op?: string; path?: string; collection?: string };
      if (frame.op === "set" || frame.op === "update" || frame.op === "add" || frame.op === "delete")
        writes.push(`${frame.op} ${frame.path ?? frame.collection ?? ""}`);
    });
  });
  return () => [...writes];
}

/** What the back end holds of a player's membership of a challenge. */
export async function heldMembership(server: TestServer, id: string, uid: string) {
  const member = await server.ctx.documents.get(`groups/${id}/members/${uid}`);
  const listed = await server.ctx.documents.get(`users/${uid}/groups/${id}`);
  const log = (await server.ctx.documents.query({ collection: `groups/${id}/scorelog` })).map((e) => e.data as { type?: string; user?: string } | undefined);
  return { member: member.exists, listed: listed.exists, log: log.filter((e) => e?.user === uid).map((e) => String(e?.type)) };
}
