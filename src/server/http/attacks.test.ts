// Attacks by a modified client or a raw HTTP call, each refused with a reason (4xx), never a 5xx.
// One server; each attack sets up what it needs and says the answer it must get.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeWriteData } from "../../protocol/encoding";
import { FieldValue, Timestamp } from "../../protocol/values";
import { bearer, postJson } from "../../testing/postJson";
import { startTestServer, type TestServer } from "../platformTestServer";

/**
 * Set in `beforeAll`, after the table of attacks below has been built. The entries may therefore
 * use it only inside their `run` functions, never while the table is created.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const call = (path: string, body: unknown, token?: string) =>
  postJson(`${server.baseUrl}${path}`, body, bearer(token));

/**
 * Makes each address unique, so no test inherits the session or documents of another.
 */
let accounts = 0;
async function account() {
  accounts += 1;
  const email = `attacker${accounts}@attacks.example`;
  const { body } = await call("/auth/register", { email, password: "sandcastle" });
  return {
    email,
    uid: String((body.user as { uid?: string } | undefined)?.uid),
    token: String(body.accessToken),
    refreshToken: String(body.refreshToken),
  };
}

/**
 * A ZERA squad of a new account in a tournament whose schedule has men's match 10 and women's
 * match 11; `picks` writes one batch of the day's lists and the squad's `playersUsed`.
 */
async function zeraPick(picks: { players: string[]; genders: string[]; playersUsed: unknown }) {
  const { uid, token } = await account();
  // The fixtures go straight into the server's store, so the commit at the end is the only ZERA
  // write sent over HTTP, and the returned status is the answer to that write.
  const store = server.app.store;
  const past = Timestamp.fromMillis(Date.UTC(2025, 4, 1));
  // Written again with the same content by each call. The squad's path contains the new account's
  // uid, so calls share the tournament but never a squad.
  store.set("zera_tournaments/z9", {
    phases: [{ id: "p1", name: "Day 1", date: "2025-06-01" }],
    prizes: [],
    phaseIDs: ["p1"],
    matchGenders: { "10": "M", "11": "W" },
  });
  const squad = `zera_squads/s-${uid}`;
  store.set(squad, {
    name: uid,
    name_lowercase: uid.toLowerCase(),
    owner: uid,
    tournamentID: "z9",
    tournamentLocation: "Hamburg",
    phaseFantasyPoints: { p1: 0 },
    playersUsed: [],
    fantasyPoints: 0,
    rank: -1,
    version: 0,
    lastChange: past,
  });
  store.set(`${squad}/zera_phase_squads/p1`, {
    phaseID: "p1",
    tournamentID: "z9",
    owner: uid,
    name: uid,
    squadSize: 4,
    players: [],
    version: 0,
    lastChange: past,
  });
  // Both documents start at version 0 with a date in the past. Each write raises its document's
  // version to 1 and takes the server's time.
  const stamp = { version: FieldValue.increment(1), lastChange: FieldValue.serverTimestamp() };
  // A pick such as "10-5" stands for match 10 and player 5. The day's document lists it under
  // `players` and gets a server time under `pickedAt.10-5`, while `playersUsed` of the squad names
  // just "5". Both updates travel in one commit, so the rules can compare them.
  const writes = [
    {
      op: "update",
      path: `${squad}/zera_phase_squads/p1`,
      data: encodeWriteData({
        players: picks.players,
        genders: picks.genders,
        ...Object.fromEntries(picks.players.map((p) => [`pickedAt.${p}`, FieldValue.serverTimestamp()])),
        ...stamp,
      }),
    },
    { op: "update", path: squad, data: encodeWriteData({ playersUsed: picks.playersUsed, ...stamp }) },
  ];
  return call("/db/commit", { writes }, token);
}

/**
 * `run` does its own preparation and returns only the decisive response, whose status is compared
 * with the last element.
 */
type Attack = readonly [name: string, run: () => Promise<{ status: number }>, status: number];

/**
 * Two dot segments and two control characters. Each case signs in a new account first, so the 400
 * comes from the ID and not from a missing sign-in. `JSON.stringify` quotes the ID to keep it
 * recognisable in the test's name.
 */
const attacks: Attack[] = [
  ...[".", "..", "a\u0001b", "\u007f"].map(
    (gameID): Attack => [
      `updateMILUStats with the game id ${JSON.stringify(gameID)}`,
      async () => call("/functions/updateMILUStats", { data: { gameID } }, (await account()).token),
      400,
    ],
  ),
  [
    "a password of 8 spaces",
    () => call("/auth/register", { email: "spaces@attacks.example", password: " ".repeat(8) }),
    400,
  ],
  [
    "a second account under the address with a trailing dot",
    async () => {
      await call("/auth/register", { email: "dot@attacks.example", password: "sandcastle" });
      const second = await call("/auth/register", { email: "dot@attacks.example.", password: "sandcastle" });
      // A 400 could have other causes, such as a malformed address; the error code shows that both
      // spellings were taken for the same account.
      expect(JSON.stringify(second.body)).toContain("email-already-in-use");
      return second;
    },
    400,
  ],
  [
    "a second account under the address with a Kelvin sign for the k",
    async () => {
      await call("/auth/register", { email: "kite@attacks.example", password: "sandcastle" });
      const second = await call("/auth/register", {
        email: "\u212Aite@attacks.example",
        password: "sandcastle",
      });
      expect(JSON.stringify(second.body)).toContain("email-already-in-use");
      return second;
    },
    400,
  ],
  [
    "an account whose address mixes Latin and Cyrillic look-alikes",
    () => call("/auth/register", { email: "p\u0430ypal@attacks.example", password: "sandcastle" }),
    400,
  ],
  [
    "a document path with a lone surrogate",
    async () => call("/db/get", { paths: ["users/\uD800x"] }, (await account()).token),
    400,
  ],
  [
    "a write with a lone surrogate in its path",
    async () =>
      call(
        "/db/commit",
        { writes: [{ op: "set", path: "users/a\uDC00", data: { fields: {} } }] },
        (await account()).token,
      ),
    400,
  ],
  [
    "a ZERA pick whose gender is not its match's in the schedule",
    () => zeraPick({ players: ["11-5"], genders: ["M"], playersUsed: ["5"] }),
    403,
  ],
  [
    "a ZERA pick of a match the schedule does not have",
    () => zeraPick({ players: ["77-5"], genders: ["M"], playersUsed: ["5"] }),
    403,
  ],
  [
    "a ZERA pick with a used-players list of any content",
    () => zeraPick({ players: ["10-5"], genders: ["M"], playersUsed: ["5", "6", "7"] }),
    403,
  ],
  [
    "a ZERA pick with used players that are not texts",
    () => zeraPick({ players: ["10-5"], genders: ["M"], playersUsed: [5] }),
    403,
  ],
  [
    "an access token used after its session signed out",
    async () => {
      const { token, refreshToken } = await account();
      // The same request must succeed before the sign-out; otherwise the 401 afterwards would
      // prove nothing about the ended session.
      expect(
        (await fetch(`${server.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } }))
          .status,
      ).toBe(200);
      await call("/auth/signout", { refreshToken });
      // The access token itself is unchanged, so a check of the token alone, without its session,
      // would still accept it.
      return fetch(`${server.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    },
    401,
  ],
  [
    "a database write with an access token whose session signed out",
    async () => {
      const { token, refreshToken, uid } = await account();
      // A function, because the identical write is sent twice: the 200 before the sign-out shows
      // that path and data are allowed, which leaves the ended session as the reason for the later
      // refusal. The database answers 403 where `/auth/user` answers 401.
      const write = () =>
        call(
          "/db/commit",
          { writes: [{ op: "set", path: `users/${uid}`, data: { leagues: [], friends: [], token: "t" } }] },
          token,
        );
      expect((await write()).status).toBe(200);
      await call("/auth/signout", { refreshToken });
      return write();
    },
    403,
  ],
];

describe("attacks are refused with a reason", () => {
  it.each(attacks)("%s", async (_name, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it("the same ZERA pick written as the app writes it is taken", async () => {
    // Uses the same helper as the refused picks. Its 200 shows that the fixture is valid and that
    // the 403s above come from the one detail each of them changes.
    expect((await zeraPick({ players: ["10-5"], genders: ["M"], playersUsed: ["5"] })).status).toBe(200);
  });

  it("a signed-in session in another place keeps working after one session signs out", async () => {
    const { email, refreshToken } = await account();
    // Opens a second session for the same account. Only the first one's refresh token is signed
    // out, so the check must follow the session and not the account as a whole.
    const other = await call("/auth/signin", { email, password: "sandcastle" });
    await call("/auth/signout", { refreshToken });
    const answer = await fetch(`${server.baseUrl}/auth/user`, {
      headers: { authorization: `Bearer ${String(other.body.accessToken)}` },
    });
    expect(answer.status).toBe(200);
  });
});
