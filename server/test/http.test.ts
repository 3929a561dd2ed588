import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type RunningServer } from "../src/testing.ts";

let server: RunningServer;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-app-"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Kestrava</title>");
  fs.mkdirSync(path.join(appDir, "assets"));
  fs.writeFileSync(path.join(appDir, "assets", "main.js"), "console.log('climb')");
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe("serving the app", () => {
  it.each([
    ["/", 200, "text/html", "<title>Kestrava</title>"],
    ["/join/abc123", 200, "text/html", "<title>Kestrava</title>"],
    ["/settings", 200, "text/html", "<title>Kestrava</title>"],
    ["/assets/main.js", 200, "javascript", "climb"],
    ["/assets/missing.js", 404, "application/json", '"not-found"'],
    ["/v1/unknown", 404, "application/json", '"not-found"'],
    ["/admin/nothing-here", 404, "application/json", '"not-found"'],
  ])("GET %s → %i", async (url, status, type, body) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(body);
  });

  it("answers other methods on unknown addresses with a JSON error", async () => {
    const res = await fetch(server.url + "/join/abc", { method: "POST" });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: "not-found" } });
  });
});
