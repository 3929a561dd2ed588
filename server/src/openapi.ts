// The HTTP interface as an OpenAPI 3.1 document, served at /v1/openapi.json.
// Every request and answer is written out from the very schemas the routes
// check their input with (and the app checks answers with), so the document
// cannot drift from what the server accepts. It is made from the running
// settings: the question service's prefix and access words, the link suffix.
import {
  climbReportRequest,
  climbStanding,
  climbTicket,
  createChallengeAnswer,
  joinChallengeAnswer,
  createChallengeRequest,
  creative,
  eventBatch,
  httpError,
  questionListAnswer,
  QUESTION_REQUESTS,
  refreshRequest,
  refreshResponse,
  remoteConfigAnswer,
  requestFrame,
  saveQuestionAnswer,
  serverFrame,
  shortLinkAnswer,
  signInResponse,
  submittedQuestion,
  vapidKeyAnswer,
} from "@kestrava/protocol";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { idParams, keyParams, statusQuery, valueBody } from "./admin/index.ts";
import { adQuery, AD_KINDS } from "./services/ads/index.ts";
import { createLinkBody } from "./services/links/index.ts";
import { fetchQuery, saveQuery } from "./services/questions/index.ts";
import type { Settings } from "./settings.ts";

/**
 * A plain JSON object whose values are `unknown`, so code that reads into one has to cast or check
 * first. The document is built from these before it becomes text.
 */
type Json = { [k: string]: unknown };

/** A schema as JSON Schema 2020-12 (the dialect of OpenAPI 3.1): what a request may send, or what an answer holds. */
function jsonSchema(schema: z.core.$ZodType, io: "input" | "output"): Json {
  // `io` matters for fields with a default: such a field may be left out of a request ("input")
  // but is listed as required in an answer ("output"). With `unrepresentable: "any"`, a type that
  // JSON Schema cannot express becomes a schema that accepts anything; without it the conversion
  // would throw and no document could be built. `$schema` is taken off because the result is
  // embedded in a larger document.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: "any" }) as Json;
  // The rest may still hold `$defs`, with references counted from this schema's own root. They do
  // not resolve inside the document until `hoistDefinitions` has rewritten them.
  return rest;
}

/** The properties of an object schema as query (or path) parameters. */
function parameters(schema: z.core.$ZodType, where: "query" | "path", described: Record<string, Json> = {}): Json[] {
  // Parameters are what a client sends, hence "input". Just `properties` and `required` are taken
  // over, so the schema has to be an object whose properties need no `$defs`. A schema without
  // properties gives an empty list.
  const s = jsonSchema(schema, "input") as { properties?: Record<string, Json>; required?: string[] };
  // The list keeps the order of the schema's properties. OpenAPI demands `required: true` for a
  // path parameter, whatever the schema says. `described[name]` is spread last, so it can add a
  // description or replace `schema`; for a name without an entry it is undefined and adds nothing.
  return Object.entries(s.properties ?? {}).map(([name, p]) => ({
    name,
    in: where,
    required: where === "path" || (s.required ?? []).includes(name),
    schema: p,
    ...described[name],
  }));
}

/**
 * The `content` part of a request or an answer. Each call converts the schema anew, so one used by
 * two routes is written out twice, each copy with its own `$defs`.
 */
const json = (schema: z.core.$ZodType, io: "input" | "output") => ({ "application/json": { schema: jsonSchema(schema, io) } });
/**
 * A successful answer, described as the client receives it, hence "output".
 */
const answer = (description: string, schema: z.core.$ZodType) => ({ description, content: json(schema, "output") });
/**
 * Failures share one schema by reference. It already counts from the document's root, so
 * `documentOf` has to keep an `Error` entry under `components.schemas`, and `hoistDefinitions`
 * leaves the reference as it is.
 */
const failure = (description: string) => ({ description, content: { "application/json": { schema: { $ref: "#/components/schemas/Error" } } } });
/**
 * One object stands in many routes' answers. That works because nothing changes it in place:
 * `hoistDefinitions` builds a new tree and copies it wherever it occurs.
 */
const throttled = failure("Too many requests from this address; `Retry-After` says when to come back.");
/**
 * A JSON body that must be present, described as the client may send it: fields with a default can
 * be left out.
 */
const body = (schema: z.core.$ZodType) => ({ required: true, content: json(schema, "input") });
/**
 * A security requirement. The key has to match a name under `securitySchemes`, and the empty list
 * means that no scopes are asked for.
 */
const player = [{ player: [] }];
/**
 * The same for the operator's token. A route that carries neither requirement is documented as
 * open, since the document sets no default for all routes.
 */
const operator = [{ operator: [] }];

/** Answers of the operator API that have no schema of their own in the contract. */
const operatorAnswer = z.object({}).catchall(z.unknown());
/**
 * The 202 answer of /v1/events. This schema is not exported, so no route can check its answer with
 * it: a change to what that route returns has to be repeated here.
 */
const eventsAnswer = z.object({ ok: z.literal(true), events: z.number(), errors: z.number() });

/**
 * A schema written out alone keeps the definitions it shares in its own `$defs`
 * and points at them from the root (`#/$defs/…`); inside the document that root is
 * the document's. Each such definition moves to `components/schemas` under a name
 * of its own, and the references follow it.
 */
export function hoistDefinitions(doc: Json): Json {
  // Collects the moved definitions of the whole document during the walk; they are merged into
  // `components.schemas` once it is done.
  const hoisted: Json = {};
  // One counter for the whole document, not one per schema. Two schemas that each call a
  // definition `A` therefore end up with, say, `Shared0` and `Shared1`, and neither overwrites the
  // other.
  let n = 0;
  // Returns a rewritten copy and leaves `node` untouched. `refs` maps the local references valid
  // at this point to their new places; it is passed down and never changed, so definitions of one
  // schema do not leak into its neighbours.
  const walk = (node: unknown, refs: ReadonlyMap<string, string>): unknown => {
    if (Array.isArray(node)) return node.map((v) => walk(v, refs));
    // Strings, numbers, booleans and null have nothing to rewrite. `undefined` passes too, which
    // the save route's `question` parameter relies on: its `schema: undefined` must survive until
    // the text is made.
    if (node === null || typeof node !== "object") return node;
    // `$defs` is left out of the copy here; its contents live on in `hoisted`.
    const { $defs, ...rest } = node as Json;
    let scope = refs;
    if ($defs && typeof $defs === "object") {
      // All names of this level are given out before any definition is walked, so definitions may
      // refer to each other, or to themselves, in any order.
      const names = Object.entries($defs as Json).map(([name, def]) => [name, `Shared${n++}`, def] as const);
      // Later entries of a Map win, so a definition here hides an outer one of the same name. For
      // example, if `A` is the first definition met, `#/$defs/A` now leads to
      // `#/components/schemas/Shared0`.
      scope = new Map([...refs, ...names.map(([name, global]) => [`#/$defs/${name}`, `#/components/schemas/${global}`] as const)]);
      // Definitions are walked with the new scope because they may use each other and may carry
      // `$defs` of their own. A recursive definition does not loop: a reference is a string that
      // gets replaced, never followed.
      for (const [, global, def] of names) hoisted[global] = walk(def, scope);
    }
    const out: Json = {};
    // A reference that is not in scope stays as it stands, which keeps those that already count
    // from the document's root, such as `#/components/schemas/Error`.
    for (const [k, v] of Object.entries(rest)) out[k] = k === "$ref" && typeof v === "string" ? (scope.get(v) ?? v) : walk(v, scope);
    return out;
  };
  // At the top no local definition is in scope. The cast is a precondition: `doc` must have
  // `components`, or the next line throws.
  const result = walk(doc, new Map()) as Json & { components: { schemas: Json } };
  // The merge has to come after the walk, when `hoisted` is complete. On equal names the hoisted
  // definition wins, so no schema listed by hand may be called `Shared0`, `Shared1` and so on.
  result.components.schemas = { ...result.components.schemas, ...hoisted };
  return result;
}

/**
 * Builds the whole document anew on each call, in two steps: `documentOf` writes every schema out
 * with its local definitions, then `hoistDefinitions` makes their references valid. It needs
 * nothing but settings, and the server address in it is `settings.publicUrl` as passed in.
 */
export function openApiDocument(settings: Settings): Json {
  return hoistDefinitions(documentOf(settings));
}

/**
 * The document before hoisting. Its result should go through `hoistDefinitions`, since references
 * into a schema's own `$defs` do not resolve from the document's root yet.
 */
function documentOf(settings: Settings): Json {
  // Drops one trailing slash, because the paths below add their own: both `/qs` and `/qs/` give
  // `/qs/flags/{file}`, and a prefix of `/` gives `/flags/{file}`.
  const qs = settings.questionServicePrefix.replace(/\/$/, "");
  // Strips the slashes at both ends and puts one in front, so `s`, `/s` and `/s/` all give `/s`,
  // and the preview page is listed as `/s/{code}`.
  const links = "/" + settings.linkSuffix.replace(/^\/+|\/+$/g, "");
  const words = settings.questionSecure;
  // An override for the `secure` parameter, passed to `parameters` as `described`. It replaces the
  // schema's own entry with an enum of the one configured word, so the document shows the word
  // this server expects.
  const access = (word: string, setting: string) => ({
    secure: {
      description: `The access word of this request (setting ${setting}). It ships in the app, so it is no secret.`,
      schema: { type: "string", enum: [word] },
    },
  });
  // The two routes that fetch questions take the same query and give the same answers; they differ
  // in summary, access word and the setting named for it. No `security` is listed, as they need
  // the access word and no sign-in.
  const fetchRoute = (summary: string, word: string, setting: string) => ({
    get: {
      tags: ["question service"],
      summary,
      description: "Query keys are sent in the order secure, language, amount, filter. `filter` is a category or word-list filter; empty for any.",
      parameters: parameters(fetchQuery, "query", access(word, setting)),
      responses: {
        200: answer("Questions; pictures are absolute addresses.", questionListAnswer),
        400: failure("A query key is missing or malformed."),
        403: failure("Wrong access word."),
      },
    },
  });
  // Paths that depend on settings have computed keys. `LiveRequest` and `LiveServerFrame` are
  // listed as components because OpenAPI cannot describe WebSocket frames under a path; the text
  // of /v1/live refers to them by name. Patterns of path parameters such as `code` and `file` are
  // typed by hand, unlike the bodies, so they have to be kept in step with the routes. The same
  // goes for setting names mentioned in descriptions.
  return {
    openapi: "3.1.0",
    info: {
      title: "Kestrava base camp",
      version: "1",
      description:
        "The back end of the game: anonymous sign-in, the question service, invitation links, remote settings, events, push and the operator API. " +
        "Documents are read and written over the live WebSocket connection at /v1/live (see that path). Every error is `{error: {code, message}}`.",
    },
    servers: [{ url: settings.publicUrl }],
    components: {
      securitySchemes: {
        player: { type: "http", scheme: "bearer", description: "A player's token from /v1/auth/anonymous or /v1/auth/refresh (an hour's life)." },
        operator: {
          type: "http",
          scheme: "bearer",
          description: "The operator console token: ADMIN_TOKEN, the one printed at first start, or one issued by `npm run admin-token`.",
        },
      },
      schemas: {
        Error: jsonSchema(httpError, "output"),
        LiveRequest: jsonSchema(requestFrame, "input"),
        LiveServerFrame: jsonSchema(serverFrame, "output"),
      },
    },
    paths: {
      "/v1/auth/anonymous": {
        post: {
          tags: ["sign-in"],
          summary: "A new anonymous player: uid, token and the refresh secret (shown once; keep it on the device).",
          responses: { 200: answer("The new player.", signInResponse), 429: throttled },
        },
      },
      "/v1/auth/refresh": {
        post: {
          tags: ["sign-in"],
          summary: "A fresh token for a player holding its refresh secret.",
          description:
            "Each refresh secret is used once: the answer carries the next one in `refreshSecret`. The secret before it still gets a token (without a new secret) for a short grace (REFRESH_GRACE_MS), for a second tab.",
          requestBody: body(refreshRequest),
          responses: {
            200: answer("A token, and the next refresh secret.", refreshResponse),
            400: failure("Malformed request."),
            401: failure("Unknown player or wrong refresh secret."),
            429: throttled,
          },
        },
      },
      "/v1/live": {
        get: {
          tags: ["documents"],
          summary: "The live document connection (WebSocket).",
          description:
            'Upgrade to a WebSocket; frames are JSON text. The first frame signs in (`{"id":1,"op":"auth","token":…}`) within AUTH_DEADLINE_MS; frames sent are `LiveRequest`, frames received `LiveServerFrame`. ' +
            "A session ends when its token runs out: sign in again on the same connection with a renewed token before that, and listeners carry on. At most MAX_CONNECTIONS_PER_ADDRESS connections per address.",
          responses: { 101: { description: "Switching to the WebSocket protocol." }, 429: throttled },
        },
      },
      [`${qs}/${QUESTION_REQUESTS.randomQuestions}`]: fetchRoute("Random trivia questions.", words.random, "QS_SECURE_RANDOM"),
      [`${qs}/${QUESTION_REQUESTS.wordQuestions}`]: fetchRoute("Random word questions.", words.word, "QS_SECURE_WORD"),
      [`${qs}/${QUESTION_REQUESTS.saveQuestion}`]: {
        get: {
          tags: ["question service"],
          summary: "Submits a player's own question for review.",
          description: "Query keys are sent in the order secure, language, appName, userRef, question; `userRef` is the signed-in player's uid.",
          security: player,
          parameters: parameters(saveQuery, "query", {
            ...access(words.save, "QS_SECURE_SAVE"),
            question: { description: "The question as JSON text.", schema: undefined, content: json(submittedQuestion, "input") },
          }),
          responses: {
            200: answer("The id the submission is kept under.", saveQuestionAnswer),
            400: failure("A query key is missing or malformed."),
            401: failure("Not signed in."),
            403: failure("Wrong access word, or `userRef` is not the signed-in player."),
          },
        },
      },
      [`${qs}/flags/{file}`]: {
        get: {
          tags: ["question service"],
          summary: "A flag picture of the flag questions.",
          parameters: [{ name: "file", in: "path", required: true, schema: { type: "string", pattern: "^[a-z]{2}(?:-[a-z]+)?\\.svg$" } }],
          responses: { 200: { description: "The picture.", content: { "image/svg+xml": {} } }, 404: failure("No such flag.") },
        },
      },
      "/v1/links": {
        post: {
          tags: ["links"],
          summary: "A short invitation link with a social preview.",
          description: `\`link\` must be ${settings.publicUrl}/join/<challenge id> (or the same on LINK_HOST).`,
          security: player,
          requestBody: body(createLinkBody),
          responses: { 200: answer("The short link.", shortLinkAnswer), 400: failure("Not a join link of this game."), 401: failure("Not signed in.") },
        },
      },
      [`${links}/{code}`]: {
        get: {
          tags: ["links"],
          summary: "The preview page of a short link; it sends the browser on to the game.",
          parameters: [{ name: "code", in: "path", required: true, schema: { type: "string", pattern: "^[A-Za-z0-9]{8,32}$" } }],
          responses: {
            200: { description: "The preview page.", content: { "text/html": {} } },
            404: { description: "No such link.", content: { "text/html": {} } },
          },
        },
      },
      "/v1/config": {
        get: { tags: ["settings"], summary: "The remote settings, each as text.", responses: { 200: answer("The settings.", remoteConfigAnswer) } },
      },
      "/v1/events": {
        post: {
          tags: ["events"],
          summary: "A batch of analytics events and error reports.",
          description: "Also taken as text/plain (what navigator.sendBeacon sends). At most EVENTS_PER_MINUTE batches per address a minute.",
          requestBody: { required: true, content: { ...json(eventBatch, "input"), "text/plain": { schema: jsonSchema(eventBatch, "input") } } },
          responses: {
            202: answer("Stored.", eventsAnswer),
            400: failure("Malformed batch."),
            413: failure("Batch too large."),
            429: throttled,
            507: failure("The back end keeps no more analytics now (EVENT_MAX_BYTES); try later."),
          },
        },
      },
      "/v1/push/vapid": {
        get: { tags: ["push"], summary: "The public key push subscriptions are made with.", responses: { 200: answer("The key.", vapidKeyAnswer) } },
      },
      "/v1/groups": {
        post: {
          tags: ["challenges"],
          summary: "Creates a challenge with its creator as the first member, in one step.",
          security: player,
          requestBody: body(createChallengeRequest),
          responses: { 200: answer("The challenge's id.", createChallengeAnswer), 400: failure("Malformed challenge."), 401: failure("Not signed in.") },
        },
      },
      "/v1/groups/{id}/join": {
        post: {
          tags: ["challenges"],
          summary: 'Joins a challenge by its code: the member record, the player\'s list entry, the "joined" log entry and the active challenge, in one step.',
          description:
            'No body. A member joining again gets `joined: false` and nothing changes. Players cannot write a member record, a challenge or a "joined" entry themselves.',
          security: player,
          parameters: [{ name: "id", in: "path", required: true, schema: { type: "string", pattern: "^[A-Za-z0-9_-]{1,100}$" } }],
          responses: {
            200: answer("The challenge and the player's member record.", joinChallengeAnswer),
            401: failure("Not signed in."),
            403: failure("The challenge has ended."),
            404: failure("No such challenge, or the player's record does not exist yet."),
          },
        },
      },
      "/v1/climbs": {
        post: {
          tags: ["climbs"],
          summary: "A ticket for a climb: its id and the seed its generated questions and boards are drawn from.",
          description: "At most CLIMBS_PER_HOUR climbs a player an hour (tickets, and climbs opened on a ticket made on the phone).",
          security: player,
          responses: { 200: answer("The ticket.", climbTicket), 401: failure("Not signed in."), 429: failure("Too many climbs this hour.") },
        },
      },
      "/v1/climbs/{id}/events": {
        post: {
          tags: ["climbs"],
          summary: "Reports a climb's events in order; the back end judges them and writes the standing.",
          description:
            "Events up to the stored `through` are taken already (a resend changes nothing); the first new one must be `through + 1`, " +
            "else nothing is taken and the answer's `through` says where to resend from. Event 0 is the open; an open carrying `seed` " +
            "makes a climb of a ticket made on the phone. Answers are judged by the back end (CLIMB_MIN_ANSWER_MS, CLIMB_CLOCK_TOLERANCE_MS, " +
            "CLIMB_MAX_PAUSE_MS); `overruled` lists the events judged otherwise than reported.",
          security: player,
          parameters: [{ name: "id", in: "path", required: true, schema: { type: "string", pattern: "^[A-Za-z0-9_-]{8,64}$" } }],
          requestBody: body(climbReportRequest),
          responses: {
            200: answer("The climb's standing.", climbStanding),
            400: failure("Malformed report, a first event that is no open, or a challenge climb without its challenge."),
            401: failure("Not signed in."),
            403: failure("Another player's climb, a challenge the player is no member of, or one that has ended."),
            404: failure("No such climb (and no seed to open one with)."),
            429: failure("Too many climbs this hour."),
          },
        },
      },
      "/v1/ads/{kind}": {
        get: {
          tags: ["ads"],
          summary: "A house ad for another edition of the game.",
          parameters: [{ name: "kind", in: "path", required: true, schema: { type: "string", enum: [...AD_KINDS] } }, ...parameters(adQuery, "query")],
          responses: { 200: answer("The ad.", creative), 400: failure("Unknown kind or query.") },
        },
      },
      ...operationsPaths(),
      "/v1/openapi.json": {
        get: { tags: ["documentation"], summary: "This document.", responses: { 200: { description: "OpenAPI 3.1.", content: { "application/json": {} } } } },
      },
      ...operatorPaths(),
    },
  };
}

/** What probes and monitors ask (also at /healthz and /readyz). */
function operationsPaths(): Json {
  const tags = ["operations"];
  // Written directly as JSON Schema, so it goes into the answers without passing through
  // `jsonSchema`. `const: true` tells it apart from `notReady`, where `ok` is false.
  const ok = { type: "object", properties: { ok: { const: true } }, required: ["ok"] };
  // Not made with `failure`, since this answer has `ok` and `check` beside the error. The
  // reference reaches inside the `Error` schema for its `error` property, so it holds as long as
  // `httpError` is an object with that property. A new kind of readiness check needs its word
  // added to the enum.
  const notReady = {
    type: "object",
    properties: {
      ok: { const: false },
      check: { type: "string", enum: ["storage", "writer", "jobs", "shutdown"] },
      error: { $ref: "#/components/schemas/Error/properties/error" },
    },
    required: ["ok", "check", "error"],
  };
  // These entries are spread into `paths` by `documentOf`. /metrics names the operator scheme;
  // that METRICS_TOKEN is taken as well is said in its description, because no scheme of its own
  // exists for it.
  return {
    "/v1/health": {
      get: { tags, summary: "The process is up.", responses: { 200: { description: "Alive.", content: { "application/json": { schema: ok } } } } },
    },
    "/v1/ready": {
      get: {
        tags,
        summary: "The back end can serve: the database answers a read and takes a write, no job is stuck, it is not shutting down.",
        responses: {
          200: { description: "Ready.", content: { "application/json": { schema: ok } } },
          503: { description: "Not ready; `check` names what failed.", content: { "application/json": { schema: notReady } } },
        },
      },
    },
    "/metrics": {
      get: {
        tags,
        summary: "The back end's figures in Prometheus' text format.",
        description: "Takes the operator token or METRICS_TOKEN.",
        security: [{ operator: [] }],
        responses: { 200: { description: "The figures.", content: { "text/plain": {} } }, 401: failure("Missing or wrong token.") },
      },
    },
  };
}

function operatorPaths(): Json {
  // The answers every operator route shares. A route with more outcomes spreads this and adds its
  // own codes, as accept does with 404 and 409. The 200 schema is an open object: it promises a
  // JSON object and says nothing about its fields.
  const ok = (description: string) => ({
    200: answer(description, operatorAnswer),
    401: failure("Missing or wrong operator token."),
    429: throttled,
  });
  const tags = ["operator"];
  // Every operation here lists `security: operator` itself; a new one without it would be
  // documented as open to anyone. Path and query parameters come from the admin module's schemas,
  // whereas the 10 coins in the accept summary are plain text and do not follow a change of the
  // reward.
  return {
    "/admin/api/session": { get: { tags, summary: "Checks the operator token.", security: operator, responses: ok("The token is right.") } },
    "/admin/api/questions": {
      get: {
        tags,
        summary: "Players' questions by review status.",
        security: operator,
        parameters: parameters(statusQuery, "query"),
        responses: ok("The questions."),
      },
    },
    "/admin/api/questions/{id}/accept": {
      post: {
        tags,
        summary: "Accepts a question: it joins the bank and its player is paid 10 coins.",
        security: operator,
        parameters: parameters(idParams, "path"),
        responses: { ...ok("The reviewed question."), 404: failure("No such question."), 409: failure("Already reviewed.") },
      },
    },
    "/admin/api/questions/{id}/deny": {
      post: {
        tags,
        summary: "Denies a question.",
        security: operator,
        parameters: parameters(idParams, "path"),
        responses: { ...ok("The reviewed question."), 404: failure("No such question."), 409: failure("Already reviewed.") },
      },
    },
    "/admin/api/config": { get: { tags, summary: "The remote settings.", security: operator, responses: ok("The settings.") } },
    "/admin/api/config/{key}": {
      put: {
        tags,
        summary: "Sets one remote setting.",
        security: operator,
        parameters: parameters(keyParams, "path"),
        requestBody: body(valueBody),
        responses: { ...ok("The settings after the change."), 400: failure("Bad key or value.") },
      },
      delete: {
        tags,
        summary: "Removes one remote setting (back to its default).",
        security: operator,
        parameters: parameters(keyParams, "path"),
        responses: ok("The settings after the change."),
      },
    },
    "/admin/api/events": { get: { tags, summary: "Event counts and the latest error reports.", security: operator, responses: ok("Counts and reports.") } },
  };
}

/**
 * Has to be called before the server starts listening, as Fastify takes no new routes after that.
 * `publicUrl` is a function so that the address can be asked for at the first request, when it may
 * be known although it was not yet at registration.
 */
export async function registerOpenApi(app: FastifyInstance, settings: Settings, publicUrl: () => string): Promise<void> {
  // The finished text, kept for the life of this registration. Settings or an address that change
  // after the first request do not show in it.
  let text: string | null = null;
  app.get("/v1/openapi.json", async (_req, reply) => {
    // Built at the first request and reused afterwards. There is no await in between, so two
    // requests cannot build it at once, and if building throws, `text` stays null and the next
    // request tries again. The spread sets the address in a copy, leaving the shared settings
    // alone. `JSON.stringify` drops keys that are undefined, which leaves the `question` parameter
    // with `content` and no `schema`, as OpenAPI requires.
    text ??= JSON.stringify(openApiDocument({ ...settings, publicUrl: publicUrl() }));
    // The type is set by hand because Fastify would send a string as plain text. `no-cache` lets a
    // client keep a copy but makes it ask again before using it, so a restart with other settings
    // is noticed.
    return reply.type("application/json; charset=utf-8").header("Cache-Control", "no-cache").send(text);
  });
}
