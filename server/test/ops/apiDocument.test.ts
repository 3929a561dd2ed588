// The served OpenAPI document passes a maintained validator, and every
// reference in it leads somewhere (shared definitions of nested schemas are
// components of the document, not of the schema they came from).
import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hoistDefinitions } from "../../src/openapi.ts";
import { startTestServer, type RunningServer } from "../../src/testing.ts";

type Json = { [k: string]: unknown };
let server: RunningServer;
let doc: Json;
beforeAll(async () => {
  server = await startTestServer();
  doc = (await (await fetch(`${server.url}/v1/openapi.json`)).json()) as Json;
});
afterAll(() => server.close());

/** Every `$ref` in `node`, with where it stands. */
function refs(node: unknown, at = "#", out: [string, string][] = []): [string, string][] {
  if (Array.isArray(node)) node.forEach((v, i) => refs(v, `${at}/${i}`, out));
  else if (node && typeof node === "object")
    for (const [k, v] of Object.entries(node)) {
      if (k === "$ref" && typeof v === "string") out.push([at, v]);
      else refs(v, `${at}/${k.replace(/~/g, "~0").replace(/\//g, "~1")}`, out);
    }
  return out;
}

function resolve(root: unknown, pointer: string): unknown {
  return pointer
    .slice(2)
    .split("/")
    .map((p) => p.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce<unknown>((n, key) => (n && typeof n === "object" ? (n as Json)[key] : undefined), root);
}

describe("the OpenAPI document", () => {
  it("is valid OpenAPI 3.1, its references resolved by the validator", async () => {
    const validator = new Validator();
    const r = await validator.validate(structuredClone(doc));
    expect(r.errors ?? []).toEqual([]);
    expect(r.valid).toBe(true);
    expect(validator.version).toBe("3.1");
    expect(() => validator.resolveRefs()).not.toThrow();
  });

  it("has no nested definitions left, and each reference names a part of the document", () => {
    expect(JSON.stringify(doc)).not.toContain('"$defs"');
    const all = refs(doc);
    expect(all.length).toBeGreaterThan(0);
    for (const [at, ref] of all) {
      expect(ref.startsWith("#/"), at).toBe(true);
      expect(resolve(doc, ref), `${at} → ${ref}`).toBeDefined();
    }
  });

  it("names the answers the routes give: the events' 507 among them", () => {
    const events = resolve(doc, "#/paths/~1v1~1events/post/responses") as Json;
    expect(Object.keys(events).sort()).toEqual(["202", "400", "413", "429", "507"]);
  });

  it("moves each schema's own definitions up, references following, and leaves other schemas alone", () => {
    const shared = { type: "object", properties: { child: { $ref: "#/$defs/node" } } };
    const hoisted = hoistDefinitions({
      components: { schemas: { Tree: { $ref: "#/$defs/node", $defs: { node: shared } }, Plain: { type: "string" } } },
      paths: {
        "/x": {
          get: {
            responses: { 200: { content: { "application/json": { schema: { $defs: { node: { type: "number" } }, items: { $ref: "#/$defs/node" } } } } } },
          },
        },
      },
    });
    const schemas = (hoisted.components as { schemas: Json }).schemas;
    expect(schemas.Plain).toEqual({ type: "string" });
    const tree = schemas.Tree as { $ref: string };
    const treeNode = resolve(hoisted, tree.$ref) as { properties: { child: { $ref: string } } };
    // A definition that points at itself keeps doing so under its new name.
    expect(treeNode.properties.child.$ref).toBe(tree.$ref);
    // Two schemas' definitions of one name stay apart.
    const items = (resolve(hoisted, "#/paths/~1x/get/responses/200/content/application~1json/schema") as { items: { $ref: string } }).items;
    expect(resolve(hoisted, items.$ref)).toEqual({ type: "number" });
    expect(items.$ref).not.toBe(tree.$ref);
  });
});
