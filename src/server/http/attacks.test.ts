// Attacks by a modified client or a raw HTTP call, each refused with a reason (4xx), never a 5xx.
// One server; each attack sets up what it needs and says the answer it must get.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../platformTestServer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function call(path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    json = { text };
  }
  return { status: response.status, body: json };
}

let accounts = 0;
async function account() {
  accounts += 1;
  const email = `attacker${accounts}@attacks.example`;
  const { body } = await call("/auth/register", { email, password: "sandcastle" });
  return { email, token: String(body.accessToken), refreshToken: String(body.refreshToken) };
}

type Attack = readonly [name: string, run: () => Promise<{ status: number }>, status: number];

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
    "an access token used after its session signed out",
    async () => {
      const { token, refreshToken } = await account();
      expect(
        (await fetch(`${server.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } }))
          .status,
      ).toBe(200);
      await call("/auth/signout", { refreshToken });
      return fetch(`${server.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    },
    401,
  ],
];

describe("attacks are refused with a reason", () => {
  it.each(attacks)("%s", async (_name, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it("a signed-in session in another place keeps working after one session signs out", async () => {
    const { email, refreshToken } = await account();
    const other = await call("/auth/signin", { email, password: "sandcastle" });
    await call("/auth/signout", { refreshToken });
    const answer = await fetch(`${server.baseUrl}/auth/user`, {
      headers: { authorization: `Bearer ${String(other.body.accessToken)}` },
    });
    expect(answer.status).toBe(200);
  });
});
