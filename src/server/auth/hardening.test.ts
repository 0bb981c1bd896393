import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeJwt } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { postJson } from "../../testing/postJson";
import { verifyEmailCommand } from "../admin/verifyEmail";
import { openSqlite } from "../db/sqlite";
import { startTestServer, type TestServer } from "../platformTestServer";
import { RateLimiter } from "./rateLimiter";
import { REFRESH_REUSE_GRACE_MS } from "./service";
import { createAuthTables } from "./tables";

let server: TestServer | undefined;
let clock = Date.UTC(2025, 5, 1, 12);
const now = () => clock;

afterEach(async () => {
  // Some tests start no server, hence the optional call. Clearing the variable keeps a later test
  // of that kind from closing the same server again.
  await server?.close();
  server = undefined;
  clock = Date.UTC(2025, 5, 1, 12);
});

/**
 * Derived from the parameter of `startTestServer`, so the helper follows its options without
 * repeating them.
 */
type Overrides = NonNullable<Parameters<typeof startTestServer>[0]>["overrides"];

async function start(overrides: Overrides = {}) {
  server = await startTestServer({ now, overrides });
  return server;
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  postJson(`${server!.baseUrl}${path}`, body, headers);

/**
 * Makes a request appear to come from `address`, provided the server trusts the proxy it arrives
 * through.
 */
const from = (address: string) => ({ "x-forwarded-for": address });

function outbox(): string[] {
  const folder = join(server!.dataDir, "outbox");
  try {
    return readdirSync(folder)
      .sort()
      .map((file) => readFileSync(join(folder, file), "utf8"));
  } catch {
    // The folder is missing until a first mail is written, so a failed read counts as no mail.
    return [];
  }
}

describe("address verification", () => {
  it("mails a one-time link at registration; the token says whether the address is verified", async () => {
    await start();
    const registered = await post("/auth/register", {
      email: "Admin@Solmara.example",
      password: "sandcastle",
    });
    expect(registered.status).toBe(200);
    // `decodeJwt` reads the claims without checking the signature, which is enough to see what the
    // server put into them.
    expect(decodeJwt(String(registered.body.accessToken)).email_verified).toBe(false);
    expect(server!.app.auth.isEmailVerified(String((registered.body.user as { uid: string }).uid))).toBe(
      false,
    );

    const [mail] = outbox();
    expect(mail).toContain("To: admin@solmara.example");
    const token = /\/verify-email#(\S+)/.exec(mail)![1];

    const page = await fetch(`${server!.baseUrl}/verify-email`);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'sha256-");
    // The link's token is all that is sent, with no sign-in. As a function it can be posted twice:
    // the first use confirms the address and the second must get 400.
    const confirm = () =>
      fetch(`${server!.baseUrl}/verify-email`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token }).toString(),
      });
    const done = await confirm();
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("confirmed");
    expect((await confirm()).status).toBe(400);

    // The token issued at registration keeps its old claim, so the change shows only in a newly
    // issued one.
    const renewed = await post("/auth/token", { refreshToken: registered.body.refreshToken });
    expect(decodeJwt(String(renewed.body.accessToken)).email_verified).toBe(true);
  });

  it("refuses a made-up or expired link", async () => {
    await start();
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" });
    const token = /\/verify-email#(\S+)/.exec(outbox()[0])![1];
    // After 73 hours the genuine token has expired, and it must be refused with the same status as
    // a made-up or an empty one.
    clock += 73 * 3_600_000;
    for (const attempt of [token, "made-up-token", ""]) {
      const answer = await fetch(`${server!.baseUrl}/verify-email`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token: attempt }).toString(),
      });
      expect(answer.status).toBe(400);
    }
  });

  it("is granted by the operator's command on the server's database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "solmara-verify-"));
    const file = join(dir, "solmara.sqlite");
    try {
      // Works on a database file of its own. This connection stays open while the command runs on
      // the same file, and later reads the command's change.
      const sqlite = openSqlite(file);
      createAuthTables(sqlite);
      sqlite
        .prepare(
          "INSERT INTO auth_users (uid, email, password_hash, created_at, token_generation) VALUES ('u1', 'admin@solmara.example', 'x', 0, 0)",
        )
        .run();
      // The exit codes tell the cases apart: 0 when the address was verified, 1 when no account
      // has it, 2 when no address was given. Letter case does not matter here either.
      expect(verifyEmailCommand(["ADMIN@solmara.example"], file).code).toBe(0);
      expect(verifyEmailCommand(["nobody@solmara.example"], file).code).toBe(1);
      expect(verifyEmailCommand([], file).code).toBe(2);
      const row = sqlite.prepare("SELECT email_verified FROM auth_users WHERE uid = 'u1'").get() as {
        email_verified: number;
      };
      expect(row.email_verified).toBe(1);
      sqlite.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("registration checks", () => {
  // Most of these addresses contain characters that do not show on screen, so they could pass for
  // someone else's address to a reader. The other rows sit just past a limit: 7 characters for a
  // password, 41 for a user name.
  it.each([
    ["a password of 7 characters", { email: "ana@example.org", password: "1234567" }, "weak-password"],
    [
      "a zero-width space in the address",
      { email: "ad\u200bmin@example.org", password: "sandcastle" },
      "invalid-email",
    ],
    [
      "a control character in the address",
      { email: "admin\u0007@example.org", password: "sandcastle" },
      "invalid-email",
    ],
    [
      "a direction mark in the address",
      { email: "admin@exa\u202emple.org", password: "sandcastle" },
      "invalid-email",
    ],
    [
      "a Hangul filler in the address",
      { email: "admin\u3164@example.org", password: "sandcastle" },
      "invalid-email",
    ],
    [
      "a user name of 41 characters",
      { email: "ana@example.org", password: "sandcastle", displayName: "a".repeat(41) },
      "invalid-argument",
    ],
  ])("refuses %s", async (_case, body, code) => {
    await start();
    const answer = await post("/auth/register", body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(code);
  });

  it("takes a user name of 40 characters, at registration and in the profile, and no longer one", async () => {
    await start();
    // An `ä` takes two bytes in UTF-8, so this name is 40 characters but 80 bytes. It passes only
    // if the limit counts characters.
    const name = "ä".repeat(40);
    const answer = await post("/auth/register", {
      email: "ana@example.org",
      password: "sandcastle",
      displayName: name,
    });
    expect(answer.status).toBe(200);
    expect((answer.body.user as { displayName: string }).displayName).toBe(name);
    const patch = (displayName: string) =>
      fetch(`${server!.baseUrl}/auth/user`, {
        method: "PATCH",
        headers: { "content-type": "application/json", authorization: `Bearer ${answer.body.accessToken}` },
        body: JSON.stringify({ displayName }),
      });
    // The profile has to apply the same limit as registration, or a longer name could be set
    // afterwards.
    expect((await patch("b".repeat(40))).status).toBe(200);
    expect((await patch("b".repeat(41))).status).toBe(400);
  });
});

describe("sign-in throttling", () => {
  const behindProxy = {
    server: { trustProxy: ["127.0.0.1"] },
    auth: { signInAttemptsPerMinute: 3, accountAttemptsPerMinute: 7 },
  };

  it("locks out guesses of one address without locking out the user elsewhere", async () => {
    await start(behindProxy);
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.9"));
    // A wrong password that was checked answers 400, and a refused attempt answers 429. Three
    // guesses use up the limit, so the fourth request is refused although its password is right.
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await post("/auth/signin", { email: "ana@example.org", password: "guess" }, from("10.0.0.1")))
          .status,
      ).toBe(400);
    }
    expect(
      (await post("/auth/signin", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.1")))
        .status,
    ).toBe(429);
    // From another address the same account still opens, because three failures are below the
    // account's ceiling of 7.
    expect(
      (await post("/auth/signin", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.2")))
        .status,
    ).toBe(200);
    // Others behind the attacker's address still sign in to their own accounts.
    await post("/auth/register", { email: "bob@example.org", password: "sandcastle" }, from("10.0.0.9"));
    expect(
      (await post("/auth/signin", { email: "bob@example.org", password: "sandcastle" }, from("10.0.0.1")))
        .status,
    ).toBe(200);
  });

  it("slows guessing of one account from many addresses at the account-wide ceiling, never locking the user out", async () => {
    // The inner spread keeps the two small limits, which a bare `auth` object would replace. The
    // delay of 5 ms keeps the slowed attempts from slowing the test.
    await start({ ...behindProxy, auth: { ...behindProxy.auth, accountCeilingDelayMs: 5 } });
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.9"));
    // Seven addresses with one guess each: no single address comes near its limit of 3, but
    // together they reach the account's ceiling of 7.
    for (let i = 0; i < 7; i += 1) {
      expect(
        (await post("/auth/signin", { email: "ana@example.org", password: "guess" }, from(`10.0.1.${i}`)))
          .status,
      ).toBe(400);
    }
    // Past the ceiling a guess is still only a guess (checked, slowed), and the user still gets in.
    expect(
      (await post("/auth/signin", { email: "ana@example.org", password: "guess" }, from("10.0.2.1"))).status,
    ).toBe(400);
    // The right password must still give 200 past the ceiling. A refusal would let strangers lock
    // the user out by guessing.
    expect(
      (await post("/auth/signin", { email: "ana@example.org", password: "sandcastle" }, from("10.0.2.2")))
        .status,
    ).toBe(200);
  });

  /** Signs in and answers the status and the device mark the server set. */
  async function signIn(email: string, password: string, address: string, device?: string) {
    // Calls `fetch` itself because the tests need the response's cookie.
    const response = await fetch(`${server!.baseUrl}/auth/signin`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...from(address),
        ...(device ? { cookie: device } : {}),
      },
      body: JSON.stringify({ email, password }),
    });
    // The body is not needed, but reading it to the end lets the connection be used again.
    await response.text();
    // Keeps the `name=value` part before the first semicolon, which is the form a `Cookie` header
    // takes; the attributes after it are dropped. Undefined when the server set no cookie.
    return { status: response.status, device: response.headers.get("set-cookie")?.split(";")[0] };
  }

  it("checks at most the limit of 300 guesses sent at once, then refuses even the right password", async () => {
    await start({ server: { trustProxy: ["127.0.0.1"] } });
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.9"));
    // The guesses go out together, without waiting for answers. An implementation that counted
    // failures only after the slow password check would let far more than 10 through.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => signIn("ana@example.org", `guess-${i}`, "10.6.6.6")),
    );
    const statuses = answers.map((a) => a.status);
    // An upper bound and not an exact number, since the server may turn away part of such a burst
    // without checking it.
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
    // Uses up what the burst left of the 10 checked guesses. If 7 were answered with 400, the loop
    // sends 3 more, and only then is the next attempt certain to be over the limit.
    for (let i = 0; statuses.filter((s) => s === 400).length + i < 10; i += 1) {
      expect((await signIn("ana@example.org", "still-guessing", "10.6.6.6")).status).toBe(400);
    }
    expect((await signIn("ana@example.org", "sandcastle", "10.6.6.6")).status).toBe(429);
  });

  it("lets the user in during an attack from 10 addresses: from a known device at once, from a new one slowed", async () => {
    await start({
      server: { trustProxy: ["127.0.0.1"] },
      auth: { signInAttemptsPerMinute: 3, accountAttemptsPerMinute: 7, accountCeilingDelayMs: 5 },
    });
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" }, from("10.0.0.9"));
    // A successful sign-in gives the device a mark, which later requests send back as a cookie.
    const known = await signIn("ana@example.org", "sandcastle", "10.0.0.9");
    expect(known.status).toBe(200);
    expect(known.device).toMatch(/^solmara_device=/);
    // Deliberately not awaited yet: 10 addresses with 12 guesses each, 120 requests in all, are
    // under way while the user signs in below.
    const attack = Promise.all(
      Array.from({ length: 10 }, (_, a) =>
        Promise.all(Array.from({ length: 12 }, () => signIn("ana@example.org", "guess", `10.9.0.${a}`))),
      ),
    );
    const during = await signIn("ana@example.org", "sandcastle", "10.0.0.9", known.device);
    const statuses = (await attack).flat().map((a) => a.status);
    expect(during.status).toBe(200);
    // Each attacking address had its 3 guesses at most.
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(30);
    expect((await signIn("ana@example.org", "sandcastle", "10.0.0.9", known.device)).status).toBe(200);
    // A new address without the mark gets in as well; it may be slowed but not refused.
    expect((await signIn("ana@example.org", "sandcastle", "10.0.0.10")).status).toBe(200);
    // A forged or foreign mark is no mark.
    expect((await signIn("ana@example.org", "guess", "10.9.0.1", "solmara_device=x.y")).status).toBe(429);
  });

  it("stops spraying many accounts from one address at the cap; a success does not count", async () => {
    // Five attempts for one address across all accounts. The eight registrations come from another
    // address, to keep them apart from the one under test.
    await start({ server: { trustProxy: ["127.0.0.1"] }, auth: { addressAttemptsPerMinute: 5 } });
    for (let i = 0; i < 8; i += 1)
      await post("/auth/register", { email: `u${i}@example.org`, password: "sandcastle" }, from("10.0.0.9"));
    const sprayer = "10.7.7.7";
    // This success comes first on purpose. If it counted, only four of the guesses below would be
    // checked instead of five.
    expect((await signIn("u7@example.org", "sandcastle", sprayer)).status).toBe(200);
    const statuses = [];
    // One guess per account, so no account's own limit is reached. They are sent one after the
    // other because the expected list depends on their order: `u0` to `u4` are checked, `u5` and
    // `u6` are refused.
    for (let i = 0; i < 7; i += 1)
      statuses.push((await signIn(`u${i}@example.org`, "guess", sprayer)).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    // At the cap the right password is refused too, but only from this address; the next request
    // opens the same account from another one.
    expect((await signIn("u6@example.org", "sandcastle", sprayer)).status).toBe(429);
    expect((await signIn("u6@example.org", "sandcastle", "10.7.7.8")).status).toBe(200);
    clock += 61_000;
    expect((await signIn("u6@example.org", "guess", sprayer)).status).toBe(400);
  });

  it("ignores X-Forwarded-For without a trusted proxy", async () => {
    await start({ auth: { signInAttemptsPerMinute: 3 } });
    await post("/auth/register", { email: "ana@example.org", password: "sandcastle" });
    for (let i = 0; i < 3; i += 1) {
      // The header names a new address each time, but no proxy is trusted, so all attempts count
      // for the real connection and the fourth is refused.
      await post("/auth/signin", { email: "ana@example.org", password: "guess" }, from(`10.0.0.${i}`));
    }
    expect(
      (await post("/auth/signin", { email: "ana@example.org", password: "sandcastle" }, from("10.0.9.9")))
        .status,
    ).toBe(429);
  });

  // The body function gives every request a different e-mail address, so the client address is the
  // only thing that repeats and can be what the limit counts.
  it.each([
    [
      "registrations",
      { registrationsPerHour: 2 },
      "/auth/register",
      (i: number) => ({ email: `u${i}@example.org`, password: "sandcastle" }),
    ],
    [
      "reset requests",
      { resetRequestsPerHour: 2 },
      "/auth/password-reset",
      (i: number) => ({ email: `u${i}@example.org` }),
    ],
  ])("limits %s per client address", async (_case, auth, path, body) => {
    await start({ server: { trustProxy: ["127.0.0.1"] }, auth });
    // Any success status will do, as the same check serves both endpoints.
    for (let i = 0; i < 2; i += 1)
      expect((await post(path, body(i), from("10.0.0.1"))).status).toBeLessThan(300);
    expect((await post(path, body(2), from("10.0.0.1"))).status).toBe(429);
    expect((await post(path, body(3), from("10.0.0.2"))).status).toBeLessThan(300);
    // Past the one-hour window the first client is let through again.
    clock += 61 * 60_000;
    expect((await post(path, body(4), from("10.0.0.1"))).status).toBeLessThan(300);
  });
});

describe("rate limiter", () => {
  it("keeps a bounded number of keys and events however many arrive", () => {
    // Five events a minute for each key, with room for 100 keys.
    const limiter = new RateLimiter(5, 60_000, now, 100);
    // 10,000 different keys arrive and 100 remain, so 9,900 have to be dropped along the way.
    for (let i = 0; i < 10_000; i += 1) limiter.record(`client-${i}`);
    expect(limiter.size).toBe(100);
    // The most recent keys are the ones kept.
    expect(limiter.isLimited("client-9999")).toBe(false);
    for (let i = 0; i < 50; i += 1) limiter.record("busy");
    expect(limiter.isLimited("busy")).toBe(true);
    // `busy` was a new key, so an older one had to make room for it.
    expect(limiter.size).toBe(100);
  });
});

describe("refresh tokens", () => {
  it("rotate on use; a reused old one ends the session", async () => {
    await start();
    const first = await post("/auth/register", { email: "ana@example.org", password: "sandcastle" });
    const second = await post("/auth/token", { refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.body.refreshToken);

    // One millisecond past the grace period. Within it a second use of the old token is still
    // accepted, as the next test shows.
    clock += REFRESH_REUSE_GRACE_MS + 1;
    const stolen = await post("/auth/token", { refreshToken: first.body.refreshToken });
    expect(stolen.status).toBe(401);
    // The thief's reuse ended the whole session, the rightful holder's newer token included.
    expect((await post("/auth/token", { refreshToken: second.body.refreshToken })).status).toBe(401);
  });

  it("let two tabs renewing at once both go on", async () => {
    await start();
    const first = await post("/auth/register", { email: "ana@example.org", password: "sandcastle" });
    // Both requests carry the same token and the clock stands still, so whichever comes second
    // falls within the grace period and must not be taken for theft.
    const [a, b] = await Promise.all([
      post("/auth/token", { refreshToken: first.body.refreshToken }),
      post("/auth/token", { refreshToken: first.body.refreshToken }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Each tab received its own new token, and using one must not end the session for the other.
    expect((await post("/auth/token", { refreshToken: a.body.refreshToken })).status).toBe(200);
    expect((await post("/auth/token", { refreshToken: b.body.refreshToken })).status).toBe(200);
  });

  it("end with the session at sign-out, every token of it", async () => {
    await start();
    const first = await post("/auth/register", { email: "ana@example.org", password: "sandcastle" });
    const second = await post("/auth/token", { refreshToken: first.body.refreshToken });
    // Signs out with the newer token, which must end the older one as well. The clock has not
    // moved, so the grace period would still cover the first token; its 401 comes from the
    // sign-out.
    expect((await post("/auth/signout", { refreshToken: second.body.refreshToken })).status).toBe(204);
    expect((await post("/auth/token", { refreshToken: first.body.refreshToken })).status).toBe(401);
    expect((await post("/auth/token", { refreshToken: second.body.refreshToken })).status).toBe(401);
  });
});
