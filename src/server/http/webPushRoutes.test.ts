/*
 * Drives the push subscription routes over real HTTP against one test server that both tests
 * share. Each test registers its own users and devices under distinct addresses, so neither sees
 * the other's subscriptions. Requests go through post, while the effect is read from the server
 * object in the same process, so an answer's status and what was stored are checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../platformTestServer";

let server: TestServer;

beforeAll(async () => {
  // The allowed extra origin names port 9. The refusal test below uses port 8787 on the same host
  // and still expects 400, so an extra origin admits its own port and not the whole host.
  server = await startTestServer({ overrides: { webPush: { extraServiceOrigins: ["http://127.0.0.1:9"] } } });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown, token?: string) {
  // Without a token the authorization header is left out altogether, which is what the 401 case
  // needs.
  return fetch(`${server.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function userWithDevice(email: string) {
  const registered = await (await post("/auth/register", { email, password: "sandcastle" })).json();
  const accessToken = registered.accessToken as string;
  const device = await (await post("/messaging/devices", {}, accessToken)).json();
  return { uid: registered.user.uid as string, accessToken, device };
}

const keys = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};
const subscription = (endpoint: string) => ({ endpoint, keys });

describe("push subscription routes", () => {
  it("hand out the VAPID public key and tie a subscription to the caller's own device", async () => {
    const { publicKey } = await (await fetch(`${server.baseUrl}/messaging/web-push-key`)).json();
    // An uncompressed P-256 public key is 65 bytes: one prefix byte and two coordinates of 32
    // bytes.
    expect(Buffer.from(publicKey, "base64url")).toHaveLength(65);
    const owner = await userWithDevice("push-owner@beach.example");
    const endpoint = "https://fcm.googleapis.com/fcm/send/owner";
    const answer = await post(
      "/messaging/push-subscriptions",
      {
        deviceToken: owner.device.token,
        deviceSecret: owner.device.secret,
        subscription: subscription(endpoint),
      },
      owner.accessToken,
    );
    expect(answer.status).toBe(204);
    // A function rather than a value, because it is read again after the delete to see the list
    // become empty.
    const stored = () => server.app.webPush.of(owner.device.token).map((each) => each.endpoint);
    expect(stored()).toEqual([endpoint]);
    const removed = await post(
      "/messaging/push-subscriptions/delete",
      { deviceToken: owner.device.token, deviceSecret: owner.device.secret, endpoint },
      owner.accessToken,
    );
    expect(removed.status).toBe(204);
    expect(stored()).toEqual([]);
  });

  it("refuse a stranger, someone else's device, a wrong secret and a push service we do not know", async () => {
    const owner = await userWithDevice("push-victim@beach.example");
    const other = await userWithDevice("push-attacker@beach.example");
    const fine = "https://fcm.googleapis.com/fcm/send/x";
    // Each case spoils one part of a request that would otherwise pass, so the status can be put
    // down to that part.
    const cases = [
      ["no sign-in", owner.device.token, owner.device.secret, fine, undefined, 401],
      ["another user's device", owner.device.token, owner.device.secret, fine, other.accessToken, 403],
      ["a wrong secret", owner.device.token, "wrong-secret", fine, owner.accessToken, 403],
      [
        "an address inside our network",
        owner.device.token,
        owner.device.secret,
        "http://127.0.0.1:8787/db/commit",
        owner.accessToken,
        400,
      ],
      [
        "plain http",
        owner.device.token,
        owner.device.secret,
        "http://fcm.googleapis.com/fcm/send/x",
        owner.accessToken,
        400,
      ],
    ] as const;
    for (const [name, deviceToken, deviceSecret, endpoint, token, status] of cases) {
      const answer = await post(
        "/messaging/push-subscriptions",
        { deviceToken, deviceSecret, subscription: subscription(endpoint) },
        token,
      );
      expect(answer.status, name).toBe(status);
    }
    // No case may have left anything behind: a refusal that had stored its subscription first
    // would show up here.
    expect(server.app.webPush.of(owner.device.token)).toEqual([]);
  });
});
