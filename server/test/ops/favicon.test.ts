// /favicon.ico, which browsers and tools ask for whatever the page says, is the
// icon the built page names.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../src/testing.ts";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-favicon-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

function build(name: string, page: string, files: Record<string, Buffer>): string {
  const dir = path.join(tmp, name);
  for (const [file, data] of Object.entries({ "index.html": Buffer.from(page), ...files })) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  }
  return dir;
}

describe("/favicon.ico", () => {
  it.each([
    ["the icon the page names", '<link rel="icon" type="image/png" href="/icons/trivia/icon-192.png" />', { "icons/trivia/icon-192.png": PNG }, 200],
    ["nothing when the page names no icon", "<title>Kestrava</title>", { "icons/trivia/icon-192.png": PNG }, 404],
    ["nothing when the named icon is not in the build", '<link rel="icon" href="/icons/gone.png">', {}, 404],
    ["nothing outside the build", '<link rel="icon" href="/../secrets/token-key">', {}, 404],
  ])("is %s", async (name, page, files, status) => {
    const server = await startTestServer({ appDir: build(name.replace(/\W+/g, "-"), `<!doctype html><head>${page}</head>`, files) });
    try {
      const r = await server.app.inject({ method: "GET", url: "/favicon.ico" });
      expect(r.statusCode).toBe(status);
      if (status === 200) {
        expect(r.headers["content-type"]).toBe("image/png");
        expect(r.rawPayload.equals(PNG)).toBe(true);
      } else expect(r.json()).toMatchObject({ error: { code: "not-found" } });
    } finally {
      await server.close();
    }
  });
});
