// A hot document: one player's record listened to by hundreds of listeners
// from one address, rewritten as fast as its owner can. Listeners past the
// per-connection and per-address budgets are refused; the rest are handed
// the record a slice at a time, never an older version after a newer one,
// and each ends with the last one; another player's writes all land meanwhile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { MAX_SAME_LISTENS } from "../../src/documents/live.ts";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import type { LiveClient } from "../liveClient.ts";
import { bystanderWrites, liveOf, newAddress, playerFrom } from "./support.ts";

/** Connections of the attacker that fill their share of listeners: past the slice size, so the handing out is sliced. */
const CONNECTIONS = 24;
const PER_ADDRESS = CONNECTIONS * MAX_SAME_LISTENS + 10;
const WRITES = 150;

let server: RunningServer;
const clients: LiveClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ maxListenersPerAddress: PER_ADDRESS });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe("a hot document", () => {
  it("keeps listeners within their budgets and hands each the newest version in order, while another player writes", async () => {
    const address = newAddress();
    const owner = await playerFrom(server, address);
    const path = `users/${owner.uid}`;
    const writer = await liveOf(server, owner);
    clients.push(writer);
    const listens: { c: LiveClient; id: number }[] = [];
    let refused = "";
    for (let k = 0; k < CONNECTIONS + 1; k++) {
      const c = await liveOf(server, await playerFrom(server, address));
      clients.push(c);
      for (let i = 0; i <= MAX_SAME_LISTENS; i++) {
        const a = await c.request({ op: "listen", path });
        if (a.ok) listens.push({ c, id: a.listenId as number });
        else refused += `${i}:${a.error.code}:${/MAX_LISTENERS_PER_ADDRESS/.test(a.error.message) ? "address" : "same"} `;
      }
    }
    // Each connection's 17th listen of the one record is refused, and the address stops at its budget.
    expect(listens.length).toBe(PER_ADDRESS);
    expect(refused.match(new RegExp(`${MAX_SAME_LISTENS}:too-large:same`, "g"))?.length).toBe(CONNECTIONS);
    expect(refused).toContain("too-large:address");

    const bystander = await playerFrom(server, newAddress());
    const b = await liveOf(server, bystander);
    clients.push(b);
    const own = (await b.ok({ op: "listen", path: `users/${bystander.uid}` })).listenId as number;
    const hot = (async () => {
      for (let n = 1; n <= WRITES; n++) await writer.ok({ op: "set", path, data: { uid: owner.uid, nickname: "hot", points: n } });
    })();
    await bystanderWrites(server, b, bystander.uid, 60);
    await hot;
    expect((await b.latest<DocSnapshot>(own, (d) => d.data?.points === 60)).data?.points).toBe(60);

    for (const { c, id } of listens) {
      await c.latest<DocSnapshot>(id, (d) => d.data?.points === WRITES);
      const versions = (c.events.get(id) as DocSnapshot[]).map((d) => d.version);
      expect(versions.every((v, i) => i === 0 || v > versions[i - 1]!)).toBe(true);
    }
    expect(listens.some(({ c }) => c.endings.size > 0)).toBe(false);
  });
});
