/*
 * Checks which access tokens are accepted and which are refused, under a clock the tests control.
 * Tokens come from three places: the class itself, a helper that signs any header and payload by
 * hand, and the jose library. The hand-made ones reach cases that issuing would not produce, and
 * the jose one shows that the format is ordinary HS256 JWT.
 */
import { createHmac } from "node:crypto";
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { AccessTokens } from "./accessTokens";

const key = new TextEncoder().encode("a-test-key-of-enough-length-for-hs256");
const claims = {
  uid: "u1",
  email: "ana@example.org",
  emailVerified: true,
  authTime: 1_700_000_000_000,
  generation: 2,
};

/**
 * The clock is an object, not a number, so that a test can advance it after the instance is built.
 * It counts milliseconds, while the lifetime of 900 is in seconds.
 */
function tokens(clock: { t: number }) {
  return new AccessTokens(key, 900, () => clock.t);
}

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** A token signed with our key but with a header or payload of the test's choosing. */
function forged(header: unknown, payload: unknown, signingKey = key): string {
  // The HMAC covers header and payload joined by a dot, as JWT signing requires. It is SHA-256
  // whatever algorithm the header names, so a wrong name is tested with a signature that matches
  // the key.
  const body = `${b64(header)}.${b64(payload)}`;
  return `${body}.${createHmac("sha256", signingKey).update(body).digest("base64url")}`;
}

describe("access tokens", () => {
  it("verifies its own token, also a second time from memory", async () => {
    const clock = { t: 1_700_000_000_000 };
    const t = tokens(clock);
    const token = await t.issue(claims);
    expect(t.verify(token)).toEqual({ ...claims });
    expect(t.verify(token)).toEqual({ ...claims });
  });

  it("refuses a remembered token once it expires", async () => {
    const clock = { t: 1_700_000_000_000 };
    const t = tokens(clock);
    const token = await t.issue(claims);
    expect(t.verify(token)).not.toBeNull();
    // 899 of the 900 seconds have passed, so the token still holds; one second later it has
    // reached its expiry and is refused.
    clock.t += 899_000;
    expect(t.verify(token)).not.toBeNull();
    clock.t += 1_000;
    expect(t.verify(token)).toBeNull();
    // Asked again, because a refusal must not depend on the token still being remembered.
    expect(t.verify(token)).toBeNull();
  });

  it("refuses a token that was already expired when first seen", async () => {
    const clock = { t: 1_700_000_000_000 };
    const token = await tokens(clock).issue(claims);
    // A new instance with the same key has no memory of the token, so the expiry must come from
    // the token itself.
    expect(tokens({ t: clock.t + 900_000 }).verify(token)).toBeNull();
  });

  const iat = 1_700_000_000;
  // Base payload that the cases below alter; JSON.stringify drops undefined values, so `exp:
  // undefined` yields a payload without an expiry.
  const good = {
    sub: "u1",
    email: "a@b.org",
    iss: "solmara-local",
    aud: "solmara-local",
    iat,
    exp: iat + 900,
  };
  const hs256 = { alg: "HS256", typ: "JWT" };
  it.each([
    ["another key", forged(hs256, good, new TextEncoder().encode("another-key-another-key-another"))],
    ["the algorithm none", `${b64({ alg: "none" })}.${b64(good)}.`],
    ["another algorithm name", forged({ alg: "HS512" }, good)],
    ["a critical header extension", forged({ ...hs256, crit: ["b64"], b64: false }, good)],
    ["another issuer", forged(hs256, { ...good, iss: "someone" })],
    ["another audience", forged(hs256, { ...good, aud: "someone" })],
    ["no expiry", forged(hs256, { ...good, exp: undefined })],
    ["a subject that is no text", forged(hs256, { ...good, sub: 7 })],
    ["a not-before in the future", forged(hs256, { ...good, nbf: iat + 60 })],
    ["a payload that is no JSON object", forged(hs256, [1, 2])],
    ["two parts", `${b64(hs256)}.${b64(good)}`],
    ["garbage", "not-a-token"],
  ])("refuses a token with %s", (_case, token) => {
    // The clock stands at the moment of issue, so expiry is not what refuses these tokens.
    expect(tokens({ t: iat * 1000 }).verify(token)).toBeNull();
  });

  it("refuses a token whose payload was changed after signing", async () => {
    const clock = { t: 1_700_000_000_000 };
    const t = tokens(clock);
    // Keeps the genuine header and signature and leaves out the payload, which is replaced below.
    const [header, , signature] = (await t.issue(claims)).split(".");
    const payload = b64({ ...good, sub: "someone-else" });
    expect(t.verify(`${header}.${payload}.${signature}`)).toBeNull();
  });

  it("accepts a token jose signs with the same key", async () => {
    // Claims carry seconds, so auth_time comes back multiplied by 1,000; no claim says the email
    // is verified, which must read as false.
    const token = await new SignJWT({ email: "a@b.org", auth_time: iat, gen: 0 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("u9")
      .setIssuer("solmara-local")
      .setAudience("solmara-local")
      .setIssuedAt(iat)
      .setExpirationTime(iat + 60)
      .sign(key);
    expect(tokens({ t: iat * 1000 }).verify(token)).toEqual({
      uid: "u9",
      email: "a@b.org",
      emailVerified: false,
      authTime: iat * 1000,
      generation: 0,
    });
  });
});
