// Requests sent over live connections as fast as a client can: the address's
// connections share one budget a second, past it requests are refused with
// rate-limited, a client that takes no notice of the refusals is let go, and
// another address is served all along.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOSE_TOO_MANY, MAX_REFUSED_PER_SECOND } from "../../src/documents/live.ts";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import type { LiveClient } from "../liveClient.ts";
import { bystanderWrites, liveOf, newAddress, playerFrom } from "./support.ts";

const PER_SECOND = 50;
let server: RunningServer;
const clients: LiveClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ liveRequestsPerSecondPerAddress: PER_SECOND });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

describe("a flood of live requests from one address", () => {
  it("is refused past the address's budget, its connections together; a client that ignores the refusals is closed", async () => {
    const address = newAddress();
    const [a, b] = await Promise.all([playerFrom(server, address), playerFrom(server, address)]);
    const ca = await liveOf(server, a);
    const cb = await liveOf(server, b);
    const bystander = await playerFrom(server, newAddress());
    const other = await liveOf(server, bystander);
    clients.push(ca, cb, other);
    // Two connections of the address, 3 × PER_SECOND gets at once: about one budget passes in all.
    const answers = await Promise.all(Array.from({ length: 3 * PER_SECOND }, (_, i) => (i % 2 ? ca : cb).request({ op: "get", path: `users/${a.uid}` })));
    const passed = answers.filter((x) => x.ok).length;
    expect(passed).toBeGreaterThan(0);
    expect(passed).toBeLessThan(2 * PER_SECOND);
    expect(answers.filter((x) => !x.ok).every((x) => !x.ok && x.error.code === "rate-limited")).toBe(true);
    // Another address is not bound by it.
    await bystanderWrites(server, other, bystander.uid, PER_SECOND / 2);

    // Past the refusals a client may take in a second, it is let go.
    for (let i = 0; i < MAX_REFUSED_PER_SECOND + 50; i++) ca.sendRaw(JSON.stringify({ id: 10_000 + i, op: "get", path: `users/${a.uid}` }));
    expect(await ca.until(() => (ca.closed ? ca.closeCode : undefined))).toBe(CLOSE_TOO_MANY);
    await bystanderWrites(server, other, bystander.uid, 10);
  });
});
