// Anonymous players: short-lived signed tokens (HS256) and hashed refresh secrets.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";
import type { TokenVerifier } from "../context.ts";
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

export class Accounts implements TokenVerifier {
  private constructor(
    private readonly key: Uint8Array,
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {}

  /**
   * The signing key is made at first start: kept in the database when several
   * processes share one (PostgreSQL), else in the data directory.
   */
  static async open(settings: Settings, storage: Storage, now: () => number): Promise<Accounts> {
    const create = () => randomBytes(32).toString("base64url");
    const text = (await storage.sharedSecret("token-key", create)) ?? loadOrCreateSecret(settings, "token-key", create);
    return new Accounts(Buffer.from(text, "base64url"), storage, now);
  }

  async issue(uid: string): Promise<Issued> {
    const iat = Math.floor(this.now() / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + TOKEN_SECONDS)
      .sign(this.key);
    return { uid, token, expiresIn: TOKEN_SECONDS };
  }

  /** A new anonymous player with its refresh secret (shown once, stored only hashed). */
  async create(): Promise<Issued & { refreshSecret: string }> {
    const uid = newId(28);
    const refreshSecret = randomBytes(32).toString("base64url");
    await this.storage.createPlayer(uid, hashSecret(refreshSecret), this.now());
    return { ...(await this.issue(uid)), refreshSecret };
  }

  /** A fresh token for a player holding its refresh secret, or null. */
  async refresh(uid: string, refreshSecret: string): Promise<Issued | null> {
    const stored = await this.storage.playerSecretHash(uid);
    if (stored === null) return null;
    const a = Buffer.from(stored);
    const b = Buffer.from(hashSecret(refreshSecret));
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return this.issue(uid);
  }

  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        currentDate: new Date(this.now()),
      });
      return typeof payload.sub === "string" && payload.sub.length > 0 ? payload.sub : null;
    } catch {
      return null;
    }
  }
}
