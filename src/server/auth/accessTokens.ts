import { createHmac, createSecretKey, type KeyObject, timingSafeEqual } from "node:crypto";
import { SignJWT } from "jose";

const ISSUER = "solmara-local";
/** Verified tokens kept in memory; past this many the oldest are dropped (they verify again). */
const CACHE_SIZE = 10_000;

export interface AccessClaims {
  readonly uid: string;
  readonly email: string;
  /** Whether the address was verified when the token was issued (`email_verified`, as the hosted service says). */
  readonly emailVerified: boolean;
  /** When the user last entered a password (ms). */
  readonly authTime: number;
  readonly generation: number;
  /** The session (sign-in) the token belongs to: signing that session out ends the token too. */
  readonly session?: string;
}

interface Verified {
  readonly claims: AccessClaims;
  /** Seconds since the epoch. */
  readonly expires: number;
  readonly notBefore: number;
}

/**
 * Signs access tokens (HS256 JWTs) and verifies them on every request. Verification is the hot path:
 * the key is imported once, the signature checked synchronously with a constant-time compare, and
 * a token once verified is remembered until it expires. Revocation (the account's token generation)
 * is the caller's check and runs on every request, cached or not.
 */
export class AccessTokens {
  private readonly key: KeyObject;
  private readonly verified = new Map<string, Verified>();

  constructor(
    key: Uint8Array,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
  ) {
    this.key = createSecretKey(key);
  }

  get lifetime(): number {
    return this.lifetimeSeconds;
  }

  async issue(claims: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({
      email: claims.email,
      email_verified: claims.emailVerified,
      auth_time: Math.floor(claims.authTime / 1000),
      gen: claims.generation,
      ...(claims.session ? { sid: claims.session } : {}),
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  verify(token: string): AccessClaims | null {
    const nowSeconds = this.now() / 1000;
    const known = this.verified.get(token);
    if (known) {
      if (nowSeconds < known.expires && nowSeconds >= known.notBefore) return known.claims;
      if (nowSeconds >= known.expires) this.verified.delete(token);
      return null;
    }
    const checked = this.check(token);
    if (!checked) return null;
    if (nowSeconds >= checked.expires || nowSeconds < checked.notBefore) return null;
    if (this.verified.size >= CACHE_SIZE) this.dropOldest();
    this.verified.set(token, checked);
    return checked.claims;
  }

  /** Signature, algorithm, issuer, audience and claim types; the times are the caller's. */
  private check(token: string): Verified | null {
    if (token.length > 4096) return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts;
    const expected = createHmac("sha256", this.key).update(`${headerPart}.${payloadPart}`).digest();
    const given = Buffer.from(signaturePart, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const header = parseJson(headerPart);
    // Only what we issue: no other algorithm, no extensions the verifier would have to understand.
    if (header?.alg !== "HS256" || "crit" in header) return null;
    const payload = parseJson(payloadPart);
    if (!payload) return null;
    const {
      sub,
      email,
      email_verified: emailVerified,
      iss,
      aud,
      exp,
      nbf,
      iat,
      auth_time: authTime,
      gen,
      sid,
    } = payload;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (iss !== ISSUER || !audiences.includes(ISSUER)) return null;
    if (typeof sub !== "string" || typeof email !== "string") return null;
    if (typeof exp !== "number" || !Number.isFinite(exp)) return null;
    if (iat !== undefined && typeof iat !== "number") return null;
    if (nbf !== undefined && typeof nbf !== "number") return null;
    return {
      claims: {
        uid: sub,
        email,
        emailVerified: emailVerified === true,
        authTime: Number(authTime) * 1000,
        generation: Number(gen),
        ...(typeof sid === "string" ? { session: sid } : {}),
      },
      expires: exp,
      notBefore: typeof nbf === "number" ? nbf : Number.NEGATIVE_INFINITY,
    };
  }

  private dropOldest(): void {
    // Map order is insertion order; a tenth at a time keeps the sweep rare.
    let drop = Math.ceil(CACHE_SIZE / 10);
    for (const token of this.verified.keys()) {
      if (drop-- <= 0) break;
      this.verified.delete(token);
    }
  }
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
