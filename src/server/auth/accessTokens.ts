import { errors, jwtVerify, SignJWT } from "jose";

const ISSUER = "solmara-local";

export interface AccessClaims {
  readonly uid: string;
  readonly email: string;
  /** Whether the address was verified when the token was issued (`email_verified`, as the hosted service says). */
  readonly emailVerified: boolean;
  /** When the user last entered a password (ms). */
  readonly authTime: number;
  readonly generation: number;
}

export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
  ) {}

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
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: ISSUER,
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== "string" || typeof payload.email !== "string") return null;
      return {
        uid: payload.sub,
        email: payload.email,
        emailVerified: payload.email_verified === true,
        authTime: Number(payload.auth_time) * 1000,
        generation: Number(payload.gen),
      };
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }
}
