// Anonymous players: short-lived signed tokens (HS256) and hashed refresh
// secrets. A refresh secret is used once: each refresh hands out a new one, and
// the one before it still works for a short grace (a second tab of the game may
// refresh with it before it has read the new one from the shared storage).
import { createHash, createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";
import { z } from "zod";
import type { Session, TokenVerifier } from "../context.ts";
import { loadOrCreateSecret } from "../secrets.ts";
import type { Settings } from "../settings.ts";
import type { Storage } from "../storage/types.ts";
import { newId } from "../documents/paths.ts";

export const TOKEN_SECONDS = 60 * 60;
const ISSUER = "kestrava";

export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("base64url");
}

export interface Issued {
  uid: string;
  token: string;
  expiresIn: number;
}

/** Server-only collection of rotated refresh secrets (no player may read or write it). */
export const REFRESH_SECRETS = "refresh_secrets";

const rotated = z.object({ hash: z.string(), previous: z.string(), previousUntil: z.number() });

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Accounts implements TokenVerifier {
  private constructor(
    /** Imported once: handing jose the raw bytes would import the key again for every token checked. */
    private readonly key: KeyObject,
    private readonly storage: Storage,
    private readonly now: () => number,
    private readonly graceMs: number,
    private readonly tokenSeconds: number,
  ) {}

  /**
   * The signing key is made at first start: kept in the database when several
   * processes share one (PostgreSQL), else in the data directory.
   */
  static async open(settings: Settings, storage: Storage, now: () => number, tokenSeconds = TOKEN_SECONDS): Promise<Accounts> {
    const create = () => randomBytes(32).toString("base64url");
    const text = (await storage.sharedSecret("token-key", create)) ?? loadOrCreateSecret(settings, "token-key", create);
    return new Accounts(createSecretKey(Buffer.from(text, "base64url")), storage, now, settings.refreshGraceMs, tokenSeconds);
  }

  async issue(uid: string): Promise<Issued> {
    const iat = Math.floor(this.now() / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setIssuedAt(iat)
      // Rounded up: a token never runs out before the `expiresIn` its holder was told.
      .setExpirationTime(Math.ceil(this.now() / 1000) + this.tokenSeconds)
      .sign(this.key);
    return { uid, token, expiresIn: this.tokenSeconds };
  }

  /** A new anonymous player with its refresh secret (shown once, stored only hashed). */
  async create(): Promise<Issued & { refreshSecret: string }> {
    const uid = newId(28);
    const refreshSecret = randomBytes(32).toString("base64url");
    await this.storage.createPlayer(uid, hashSecret(refreshSecret), this.now());
    return { ...(await this.issue(uid)), refreshSecret };
  }

  /**
   * A fresh token for a player holding its refresh secret, or null. The
   * current secret is swapped for a new one (returned); the secret before it
   * gets a token without a new secret while its grace lasts.
   */
  async refresh(uid: string, refreshSecret: string): Promise<(Issued & { refreshSecret?: string }) | null> {
    const first = await this.storage.playerSecretHash(uid);
    if (first === null) return null;
    const presented = hashSecret(refreshSecret);
    const outcome = await this.storage.transaction(async (tx): Promise<{ kind: "none" } | { kind: "grace" } | { kind: "rotated"; next: string }> => {
      const row = await tx.lock(REFRESH_SECRETS, uid);
      const kept = row?.data ? rotated.safeParse(row.data) : null;
      const state = kept?.success ? kept.data : null;
      const now = this.now();
      if (sameHash(presented, state?.hash ?? first)) {
        const next = randomBytes(32).toString("base64url");
        const data = { hash: hashSecret(next), previous: presented, previousUntil: now + this.graceMs };
        await tx.put({ collection: REFRESH_SECRETS, id: uid, data, version: (row?.version ?? 0) + 1 }, now);
        return { kind: "rotated", next };
      }
      if (state && now < state.previousUntil && sameHash(presented, state.previous)) return { kind: "grace" };
      return { kind: "none" };
    });
    if (outcome.kind === "none") return null;
    const issued = await this.issue(uid);
    return outcome.kind === "grace" ? issued : { ...issued, refreshSecret: outcome.next };
  }

  async session(token: string): Promise<Session | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== "string" || payload.sub.length === 0 || typeof payload.exp !== "number") return null;
      return { uid: payload.sub, expiresAt: payload.exp * 1000 };
    } catch {
      return null;
    }
  }

  async verify(token: string): Promise<string | null> {
    return (await this.session(token))?.uid ?? null;
  }
}
