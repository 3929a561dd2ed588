/*
 * Sends web push messages to a small HTTP server on loopback that plays the push service and
 * records each request. A made-up device holds the key pair and auth secret, so the recorded body
 * can be decrypted and compared with the notification, and the signature can be checked against
 * the public key the server hands out. The other tests cover the results without delivery: a
 * subscription that is gone, missing or malformed, or whose endpoint is refused. Subscriptions
 * reach sendPush only through the token field of the player's document.
 */
import http from "node:http";
import { createDecipheriv, createECDH, hkdfSync, randomBytes, createPublicKey, verify } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/testing.ts";
import { sendPush } from "../../src/services/push/index.ts";
import { playerWithRecord, startServicesServer } from "./support.ts";

/**
 * One recorded request; the body stays raw bytes because it is encrypted.
 */
interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: records what arrives; /gone/* answers 410. */
async function pushService() {
  const received: Received[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the answer goes out, so whoever has received the answer can rely on the
      // entry being there.
      received.push({ path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(req.url?.startsWith("/gone/") ? 410 : 201).end();
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  const port = (srv.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}`, received, close: () => new Promise<void>((r) => srv.close(() => r())) };
}

/** A device's subscription: its own P-256 key pair and auth secret. */
function device(endpoint: string) {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") } }),
  };
}

/** Decrypts an aes128gcm push message body as the browser does. */
function decrypt(body: Buffer, d: ReturnType<typeof device>): string {
  // The body starts with a 16-byte salt and a 4-byte record size, then at offset 20 the length of
  // the sender's public key, and the key itself. With an uncompressed 65-byte key the ciphertext
  // begins at 86.
  const salt = body.subarray(0, 16);
  const idlen = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  // The device's private key and the sender's public key give the same shared secret the sender
  // computed.
  const shared = d.ecdh.computeSecret(serverKey);
  // The device's key comes before the sender's. Swapping them gives other keys, and decryption
  // fails.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), d.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, d.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the authentication tag, not content. With a wrong key or changed bytes,
  // final() throws.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // last record: content, then the delimiter 0x02, then zero padding
  let end = padded.length - 1;
  // Walks back over the padding. For "hi", 2, 0, 0 it stops at index 2, and the text is the two
  // bytes before it.
  while (end >= 0 && padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString("utf8");
}

let server: RunningServer;
let service: Awaited<ReturnType<typeof pushService>>;
beforeAll(async () => {
  service = await pushService();
  // The recording service speaks plain http, which is refused without this setting.
  server = await startServicesServer({ pushAllowHttp: true });
});
afterAll(async () => {
  await server.close();
  await service.close();
});

describe("web push", () => {
  it("reaches the device's push service, signed, and decrypts to the notification and its data", async () => {
    const { uid } = await playerWithRecord(server);
    const d = device(`${service.url}/push/abc`);
    // The token field holds the whole subscription as JSON text, not just a key.
    await server.ctx.documents.update(`users/${uid}`, { token: d.json, hasToken: true });

    const result = await sendPush(server.ctx, uid, { title: "You were overtaken!", body: "Climb again" }, { groupId: "g42" });
    expect(result).toBe("sent");
    const msg = service.received.at(-1)!;
    expect(msg.path).toBe("/push/abc");
    expect(msg.headers["content-encoding"]).toBe("aes128gcm");
    expect(Number(msg.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(decrypt(msg.body, d))).toEqual({ notification: { title: "You were overtaken!", body: "Climb again" }, data: { groupId: "g42" } });

    // VAPID: the JWT is signed by the key the app subscribes with, for this audience
    const { publicKey } = (await (await fetch(`${server.url}/v1/push/vapid`)).json()) as { publicKey: string };
    // The header carries the signed token after t= and the public key after k=.
    const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(msg.headers.authorization));
    expect(m?.[2]).toBe(publicKey);
    const [h, p, sig] = m![1]!.split(".");
    expect(JSON.parse(Buffer.from(p!, "base64url").toString()).aud).toBe(service.url);
    // An uncompressed P-256 point is one format byte, then 32 bytes of x and 32 of y, hence the
    // cuts at 1 and 33.
    const raw = Buffer.from(publicKey, "base64url");
    const key = createPublicKey({
      key: { kty: "EC", crv: "P-256", x: raw.subarray(1, 33).toString("base64url"), y: raw.subarray(33).toString("base64url") },
      format: "jwk",
    });
    // A JWT signature is the two raw numbers side by side. Without this encoding option verify
    // would expect DER and return false.
    expect(verify("sha256", Buffer.from(`${h}.${p}`), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(sig!, "base64url"))).toBe(true);
  });

  it("drops a subscription the push service reports gone", async () => {
    const { uid } = await playerWithRecord(server);
    await server.ctx.documents.update(`users/${uid}`, { token: device(`${service.url}/gone/x`).json, hasToken: true });
    expect(await sendPush(server.ctx, uid, { title: "t", body: "b" }, {})).toBe("expired");
    // The 410 answer must clear the stored subscription, so the next push isn't tried on a dead
    // endpoint.
    expect((await server.ctx.documents.get(`users/${uid}`)).data).toMatchObject({ token: "", hasToken: false });
  });

  // [what, token, result]
  const cases: [string, string, string][] = [
    ["no token", "", "no-subscription"],
    ["a token that is not JSON", "fcm:abc", "no-subscription"],
    ["a subscription without keys", JSON.stringify({ endpoint: "https://push.example/x" }), "no-subscription"],
    ["an http endpoint off this machine", device("http://push.example/x").json, "refused"],
    ["an https endpoint given as an IP address", device("https://10.0.0.5/x").json, "refused"],
    ["an https endpoint on localhost", device("https://localhost/x").json, "refused"],
    ["an https endpoint given as an IPv6 address", device("https://[fd00::1]/x").json, "refused"],
  ];
  // These run on the server that allows http, so the refusal of push.example shows that the
  // setting doesn't open plain http to every host.
  it.each(cases)("sends nothing for %s", async (_what, token, result) => {
    const { uid } = await playerWithRecord(server);
    await server.ctx.documents.update(`users/${uid}`, { token });
    const before = service.received.length;
    expect(await sendPush(server.ctx, uid, { title: "t", body: "b" }, {})).toBe(result);
    expect(service.received.length).toBe(before);
    // Unlike a subscription reported gone, a refused or unreadable token stays in the document.
    expect((await server.ctx.documents.get(`users/${uid}`)).data?.token).toBe(token);
  });

  it("a plain-http endpoint is refused unless the operator allows it", async () => {
    // The address is on the same loopback service that accepted a message above, so only the
    // missing setting can cause the refusal.
    const strict = await startServicesServer();
    try {
      const { uid } = await playerWithRecord(strict);
      await strict.ctx.documents.update(`users/${uid}`, { token: device(`${service.url}/push/y`).json });
      expect(await sendPush(strict.ctx, uid, { title: "t", body: "b" }, {})).toBe("refused");
    } finally {
      await strict.close();
    }
  });

  it("sends nothing to a player without a record", async () => {
    expect(await sendPush(server.ctx, "nobody", { title: "t", body: "b" }, {})).toBe("no-subscription");
  });
});
