/*
 * Exercises the local auth client against a test server over HTTP, from registration through
 * session renewal and account deletion to the password reset, and ends with the signing key's
 * file. The server and the clients read one shared `clock`, so tests let time pass by adding
 * milliseconds instead of waiting. A new server is started before each test and closed after it.
 * Clients act as separate devices unless they are given the same session store. Mails are read
 * back as files from the server's data folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalAuth } from "../../platform/local/auth";
import { memorySessionStore } from "../../platform/local/session";
import type { AuthUser } from "../../platform/ports";
import { codeOf, startTestServer, type TestServer } from "../platformTestServer";
import { loadSigningKey } from "./secrets";

let server: TestServer;
let clock: number;
/**
 * Reads `clock` at the moment of the call, so moving it also affects a server and clients that
 * were created earlier.
 */
const now = () => clock;

beforeEach(async () => {
  // Months count from 0, so this is 1 June 2025, 12:00 UTC. Setting it before each test keeps one
  // test's time jumps out of the next.
  clock = Date.UTC(2025, 5, 1, 12);
  // The limit of 3 lets the guessing test reach it with three wrong passwords.
  server = await startTestServer({ now, overrides: { auth: { signInAttemptsPerMinute: 3 } } });
});
afterEach(async () => {
  await server.close();
});

/**
 * The default store is created anew on each call, so `client()` is a device with no saved session.
 * Passing the same store twice stands for an app that is started again.
 */
function client(sessionStore = memorySessionStore()) {
  return createLocalAuth({ baseUrl: server.baseUrl, sessionStore, now });
}

/**
 * Gives the full text of each mail in file name order. It throws when the folder does not exist,
 * and the test for unknown addresses relies on that.
 */
function outboxMails(): string[] {
  const folder = join(server.dataDir, "outbox");
  return readdirSync(folder)
    .sort()
    .map((file) => readFileSync(join(folder, file), "utf8"));
}

/**
 * Sends the fields the way an HTML form does. `confirm` repeats the password unless a test wants
 * the two to differ.
 */
async function submitResetForm(token: string, password: string, confirm = password) {
  return fetch(`${server.baseUrl}/password-reset`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

describe("accounts", () => {
  it("registers, signs the new user in and reports it to listeners", async () => {
    const auth = client();
    const seen: (AuthUser | null)[] = [];
    auth.onUserChanged((user) => seen.push(user));
    const user = await auth.register("Ana@Example.org", "sandcastle");
    expect(user).toMatchObject({ email: "ana@example.org", displayName: null, photoURL: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.currentUser()).toEqual(user);
    // Registration must notify the listener exactly once, with the same user that the call
    // returned.
    expect(seen).toEqual([user]);
    const token = await auth.getIdToken();
    // Asks the server directly with the token, so that the answer does not come from what the
    // client remembers.
    const me = await fetch(`${server.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    expect(await me.json()).toEqual(user);
  });

  it.each([
    ["the same address", "ana@example.org"],
    ["the address in other letter case", "ANA@example.ORG"],
  ])("refuses a second account for %s", async (_case, email) => {
    await client().register("ana@example.org", "sandcastle");
    expect(await codeOf(client().register(email, "another-one"))).toBe("email-already-in-use");
  });

  // Both cases must give the same code; a different answer for an unknown address would reveal
  // which addresses have accounts.
  it.each([
    ["a wrong password", "ana@example.org", "sandcastlE"],
    ["an unknown address", "bob@example.org", "sandcastle"],
  ])("answers invalid-credential for %s", async (_case, email, password) => {
    await client().register("ana@example.org", "sandcastle");
    const auth = client();
    expect(await codeOf(auth.signIn(email, password))).toBe("invalid-credential");
    expect(auth.currentUser()).toBeNull();
  });

  it("signs in with the address in any letter case", async () => {
    const registered = await client().register("ana@example.org", "sandcastle");
    expect((await client().signIn(" ANA@example.org", "sandcastle")).uid).toBe(registered.uid);
  });

  it("slows down password guessing per address and lets it go after a minute", async () => {
    await client().register("ana@example.org", "sandcastle");
    for (let i = 0; i < 3; i += 1)
      expect(await codeOf(client().signIn("ana@example.org", "guess"))).toBe("invalid-credential");
    // Even the right password is refused here, so a guesser learns nothing from the fourth try.
    // The 61 seconds added next reach past the one-minute window.
    expect(await codeOf(client().signIn("ana@example.org", "sandcastle"))).toBe("too-many-requests");
    clock += 61_000;
    expect(await codeOf(client().signIn("ana@example.org", "sandcastle"))).toBe("resolved");
  });

  it("ends the session at sign-out: the refresh token no longer works", async () => {
    const store = memorySessionStore();
    const auth = client(store);
    await auth.register("ana@example.org", "sandcastle");
    // The copy has to be taken before signing out, because signing out empties the store and the
    // refresh token would be gone.
    const saved = await store.load();
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await store.load()).toBeNull();
    const refresh = await fetch(`${server.baseUrl}/auth/token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ refreshToken: saved?.refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });

  it("restores a saved session, renews expired access tokens and reports profile changes", async () => {
    const store = memorySessionStore();
    const first = client(store);
    await first.register("ana@example.org", "sandcastle");
    const oldToken = await first.getIdToken();

    // A second client on the same store finds the first one's session. `ready()` is awaited before
    // the user is read, since loading from the store is asynchronous.
    const second = client(store);
    await second.ready();
    expect(second.currentUser()?.email).toBe("ana@example.org");
    const changes: (string | null | undefined)[] = [];
    second.onUserChanged((user) => changes.push(user?.displayName));

    clock += 16 * 60_000; // past the access token's lifetime
    const renewed = await second.getIdToken();
    expect(renewed).not.toBe(oldToken);
    await second.updateProfile({ displayName: "Ana", photoURL: "https://files.example/ana.png" });
    expect(second.currentUser()).toMatchObject({
      displayName: "Ana",
      photoURL: "https://files.example/ana.png",
    });
    // One entry only: neither restoring the session nor renewing the token may reach this
    // listener, since the user did not change in either case.
    expect(changes).toEqual(["Ana"]);
  });

  it("keeps the session through a server fault while renewing, and renews later", async () => {
    const store = memorySessionStore();
    await client(store).register("ana@example.org", "sandcastle");
    let failing = true;
    const flaky = createLocalAuth({
      baseUrl: server.baseUrl,
      sessionStore: store,
      now,
      // Fails only the token endpoint, and looks at `failing` on every call, so the same client
      // gets through once the flag is turned off.
      fetch: (input, init) =>
        failing && input.endsWith("/auth/token")
          ? Promise.resolve(new Response(JSON.stringify({ error: "internal" }), { status: 500 }))
          : fetch(input, init),
    });
    await flaky.ready();
    expect(flaky.currentUser()?.email).toBe("ana@example.org");
    // The fault must surface as an error and not as null, which is what a client gets once its
    // session has really ended. The clock has not moved, yet the restored client needs the token
    // endpoint here.
    expect(await codeOf(flaky.getIdToken())).toBe("internal");
    failing = false;
    expect(await flaky.getIdToken()).toEqual(expect.any(String));
  });

  it("refuses a profile photo that is not a web address", async () => {
    const auth = client();
    await auth.register("ana@example.org", "sandcastle");
    expect(await codeOf(auth.updateProfile({ photoURL: "javascript:alert(1)" }))).toBe("invalid-argument");
  });

  it("deletes the account after a recent sign-in, and asks for one later", async () => {
    const auth = client();
    await auth.register("ana@example.org", "sandcastle");
    // Six minutes after the password was entered is too late for deletion. The refusal must leave
    // the user signed in, and a new sign-in makes the deletion possible again.
    clock += 6 * 60_000;
    expect(await codeOf(auth.deleteUser())).toBe("requires-recent-login");
    expect(auth.currentUser()).not.toBeNull();

    await auth.signIn("ana@example.org", "sandcastle");
    await auth.deleteUser();
    expect(auth.currentUser()).toBeNull();
    // A deleted account answers like an unknown address, and the address is free to be registered
    // again.
    expect(await codeOf(client().signIn("ana@example.org", "sandcastle"))).toBe("invalid-credential");
    expect(await codeOf(client().register("ana@example.org", "sandcastle"))).toBe("resolved");
  });
});

describe("password reset", () => {
  it("mails a one-time link whose page sets the new password and ends old sessions", async () => {
    const store = memorySessionStore();
    const before = client(store);
    await before.register("ana@example.org", "sandcastle");

    await client().sendPasswordResetEmail("ANA@example.org");
    // Picks the mail by its link, because registration puts a verification mail into the same
    // folder.
    const mail = outboxMails().find((text) => text.includes("/password-reset#")) ?? "";
    expect(mail).toContain("To: ana@example.org");
    // The token stands after the `#`. Browsers do not send that part when they load a page, so it
    // reaches the server only in the submitted form.
    const link = /https?:\/\/\S+\/password-reset#(\S+)/.exec(mail);
    expect(link).not.toBeNull();
    const token = link![1];

    const page = await fetch(`${server.baseUrl}/password-reset`);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'sha256-");
    expect(await page.text()).toContain("Save password");

    // Neither a password that is too short nor a differing confirmation may use up the token: the
    // same one has to succeed right after.
    expect((await submitResetForm(token, "short")).status).toBe(400);
    expect(await (await submitResetForm(token, "new-sandcastle", "other")).text()).toContain("differ");
    const done = await submitResetForm(token, "new-sandcastle");
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Your password has been changed");

    expect(await codeOf(client().signIn("ana@example.org", "sandcastle"))).toBe("invalid-credential");
    expect(await codeOf(client().signIn("ana@example.org", "new-sandcastle"))).toBe("resolved");
    // The device signed in before the reset has lost its session.
    clock += 16 * 60_000;
    // Until its access token expires the client may go on using it, hence the 16 minutes. The
    // renewal is then refused, and the client answers null and forgets the user.
    expect(await before.getIdToken()).toBeNull();
    expect(before.currentUser()).toBeNull();
    // The link works once.
    expect(await (await submitResetForm(token, "third-sandcastle")).text()).toContain(
      "expired or was already used",
    );
  });

  it("lets a link expire after an hour", async () => {
    await client().register("ana@example.org", "sandcastle");
    await client().sendPasswordResetEmail("ana@example.org");
    const token = /password-reset#(\S+)/.exec(outboxMails().join("\n"))![1];
    // One minute past the hour the link is refused, and the old password must still work.
    clock += 61 * 60_000;
    expect((await submitResetForm(token, "new-sandcastle")).status).toBe(400);
    expect(await codeOf(client().signIn("ana@example.org", "sandcastle"))).toBe("resolved");
  });

  it("answers the same for an unknown address and sends nothing", async () => {
    expect(await codeOf(client().sendPasswordResetEmail("nobody@example.org"))).toBe("resolved");
    expect(await codeOf(client().sendPasswordResetEmail("not an address"))).toBe("invalid-email");
    // Nobody registers in this test, so no mail has created the outbox folder and reading it
    // throws. A registration here would break this check.
    expect(() => outboxMails()).toThrow();
  });
});

describe("signing key", () => {
  it("is generated once into the data folder, readable by its owner only", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "solmara-key-"));
    try {
      const first = loadSigningKey("", dataDir);
      expect(loadSigningKey("", dataDir)).toEqual(first);
      // The mask drops the file type bits: a mode of 0o100600 becomes 0o600, read and write for
      // the owner alone.
      expect(statSync(join(dataDir, "secrets", "jwt.key")).mode & 0o777).toBe(0o600);
      // A configured secret wins over the key file that already exists in the folder, and is used
      // as its UTF-8 bytes.
      expect(loadSigningKey("configured-secret", dataDir)).toEqual(
        new TextEncoder().encode("configured-secret"),
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
