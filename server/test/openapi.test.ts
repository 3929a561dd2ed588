// The published OpenAPI document: every path it names is a route of the
// server, and what its schemas accept is what the routes accept (they are
// written out from the same schemas).
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";

let server: RunningServer;
let doc: { openapi: string; paths: Record<string, Record<string, Operation>> };
let token: string;

/**
 * Just the parts of an operation these tests read. Schemas stay plain objects because they go
 * straight to Ajv.
 */
interface Operation {
  parameters?: { name: string; in: string; required: boolean; schema?: object; content?: Record<string, { schema: object }> }[];
  requestBody?: { content: Record<string, { schema: object }> };
}

beforeAll(async () => {
  server = await startTestServer();
  const res = await fetch(`${server.url}/v1/openapi.json`);
  expect(res.headers.get("content-type")).toContain("application/json");
  doc = (await res.json()) as typeof doc;
  token = (await signIn(server)).token;
});
afterAll(async () => {
  await server.close();
});

/**
 * OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence the 2020 build of Ajv. Strict mode is off
 * because it throws on keywords Ajv doesn't know, and an OpenAPI schema may carry some.
 */
const ajv = new Ajv2020({ strict: false });

describe("the OpenAPI document", () => {
  it("is OpenAPI 3.1 covering sign-in, the question service, links, settings, events and push, each path a route of the server", () => {
    expect(doc.openapi).toBe("3.1.0");
    for (const path of [
      "/v1/auth/anonymous",
      "/v1/auth/refresh",
      "/qs/getExternalRandomQuestions",
      "/qs/getExternalWordQuestions",
      "/qs/saveExternalQuestion",
      "/v1/links",
      "/v1/config",
      "/v1/events",
      "/v1/push/vapid",
    ])
      expect(Object.keys(doc.paths)).toContain(path);
    // The list above only asks that certain paths are present; this loop goes the other way, from
    // each documented path to the router. The router writes parameters with a colon, so a
    // documented "/x/{id}" is looked up as "/x/:id".
    for (const [path, ops] of Object.entries(doc.paths))
      for (const method of Object.keys(ops))
        expect(server.app.hasRoute({ method: method.toUpperCase(), url: path.replace(/\{(\w+)\}/g, ":$1") }), `${method} ${path}`).toBe(true);
  });

  // Path, title, body and expected status. The body is a function because the table is built
  // before beforeAll has started the server, so its url isn't known yet.
  const bodies: [string, string, (url: string) => unknown, number][] = [
    ["/v1/auth/refresh", "a refresh of an unknown player", () => ({ uid: "nobody", refreshSecret: "x".repeat(43) }), 401],
    ["/v1/auth/refresh", "a refresh with a field too many", () => ({ uid: "nobody", refreshSecret: "x".repeat(43), admin: true }), 400],
    ["/v1/auth/refresh", "a refresh with a short secret", () => ({ uid: "nobody", refreshSecret: "x" }), 400],
    ["/v1/links", "a join link", (url) => ({ link: `${url}/join/g1`, title: "Climb with me" }), 200],
    ["/v1/links", "a link that is not text", () => ({ link: 5 }), 400],
    ["/v1/events", "a batch of one event", () => ({ events: [{ name: "climb_started", params: { edition: "trivia" } }] }), 202],
    ["/v1/events", "an event with a bad name", () => ({ events: [{ name: "not a name!" }] }), 400],
  ];

  it.each(bodies)("POST %s with %s: the documented schema and the route agree (%d)", async (path, _what, make, status) => {
    const value = make(server.url);
    const schema = doc.paths[path]!.post!.requestBody!.content["application/json"]!.schema;
    const res = await fetch(server.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify(value),
    });
    expect(res.status).toBe(status);
    // Only 400 means the body has the wrong shape. The unknown player's 43-character secret is
    // well formed, so the schema accepts it although the route answers 401; the one-character
    // secret must fail in both places.
    expect(ajv.validate(schema, value)).toBe(status !== 400);
  });

  const queries: [string, Record<string, string>, number][] = [
    ["/qs/getExternalRandomQuestions", { secure: "kvist", language: "en", amount: "2", filter: "" }, 200],
    ["/qs/getExternalRandomQuestions", { secure: "kvist", language: "en", amount: "two" }, 400],
    ["/qs/getExternalWordQuestions", { secure: "ord", language: "fi", amount: "2" }, 400],
    ["/qs/getExternalRandomQuestions", { secure: "wrong", language: "en", amount: "2" }, 403],
  ];

  it.each(queries)("GET %s with %j: the documented parameters and the route agree (%d)", async (path, query, status) => {
    const res = await fetch(`${server.url}${path}?${new URLSearchParams(query).toString()}`);
    expect(res.status).toBe(status);
    const params = doc.paths[path]!.get!.parameters!.filter((p) => p.in === "query");
    // A parameter left out fits only if it is optional. Values are checked as strings, as they
    // travel in a URL, so the schema for amount has to accept "2" and refuse "two".
    const fits = params.every((p) => (query[p.name] === undefined ? !p.required : ajv.validate(p.schema!, query[p.name])));
    // Stricter than the POST check: the 403 row must fail the document too, so the documented
    // schema itself has to refuse the value "wrong" for secure.
    expect(fits).toBe(status === 200);
  });
});
