/*
 * Runs the local messaging adapter against a started test server and a fake push manager, to check
 * when a Web Push subscription is made, kept, replaced or ended. requestPermission drives each
 * case: once granted, it fetches the server's key, subscribes under it and posts the subscription
 * with the device's token and secret. The tests share one server, so each registers its own email
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/platformTestServer";
import type { Functions } from "../ports";
import { createMemoryPreferences } from "../web/preferences";
import { createLocalAuth } from "./auth";
import { createLocalMessaging, type PushManagerLike, type PushSubscriptionLike } from "./messaging";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const noFunctions: Functions = {
  call: async () => {
    throw new Error("not used here");
  },
};

/** A browser's push manager: one subscription at a time, under the key it was made with. */
function fakePushManager() {
  // The two counters add up over the manager's life, while current is what getSubscription
  // answers, null when there is none.
  const state = { subscribed: 0, unsubscribed: 0, current: null as PushSubscriptionLike | null };
  const make = (key: string, n: number): PushSubscriptionLike => ({
    options: { applicationServerKey: new Uint8Array(Buffer.from(key, "base64url")).buffer },
    toJSON: () => ({
      endpoint: `https://fcm.googleapis.com/fcm/send/sub-${n}`,
      keys: { p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQ", auth: "tBHItJI5svbpez7KI4CCXg" },
    }),
    unsubscribe: async () => {
      state.unsubscribed += 1;
      state.current = null;
      return true;
    },
  });
  const manager: PushManagerLike = {
    getSubscription: async () => state.current,
    subscribe: async ({ applicationServerKey }) => {
      state.subscribed += 1;
      state.current = make(applicationServerKey, state.subscribed);
      return state.current;
    },
  };
  // Puts a subscription in place without raising the subscribed counter, under a key that is not
  // the server's, so sameKey turns it down.
  return { manager, state, holdOldKey: () => (state.current = make("BOLDKEY", 0)) };
}

async function signedInMessaging(email: string, manager: PushManagerLike) {
  const auth = createLocalAuth({ baseUrl: server.baseUrl });
  await auth.register(email, "sandcastle");
  return createLocalMessaging({
    baseUrl: server.baseUrl,
    preferences: createMemoryPreferences(),
    getIdToken: auth.getIdToken,
    functions: noFunctions,
    notifications: { permission: "granted", requestPermission: async () => "granted", show: () => {} },
    isHidden: () => false,
    // The channel is opened by start or onMessage, which no test here calls, so this factory stays
    // unused.
    socket: () => {
      throw new Error("no channel in this test");
    },
    pushManager: async () => manager,
  });
}

describe("Web Push subscription of the local adapter", () => {
  it("subscribes under the server's key once notifications are allowed and ties it to the device", async () => {
    const push = fakePushManager();
    const messaging = await signedInMessaging("push-sub@beach.example", push.manager);
    expect(await messaging.requestPermission()).toBe("granted");
    // currentDevice keeps the device issued during requestPermission, so this is the token the
    // subscription was posted under.
    const token = await messaging.getToken();
    expect(server.app.webPush.of(token).map((each) => each.endpoint)).toEqual([
      "https://fcm.googleapis.com/fcm/send/sub-1",
    ]);
    // Asking again keeps the one subscription.
    await messaging.requestPermission();
    // The second request finds a current subscription whose key matches the server's, so it posts
    // that one again without calling subscribe.
    expect(push.state.subscribed).toBe(1);
    await messaging.forgetPushSubscription();
    expect(push.state.current).toBeNull();
  });

  it("replaces a subscription made under another key (the server's keys changed)", async () => {
    const push = fakePushManager();
    push.holdOldKey();
    const messaging = await signedInMessaging("push-rekey@beach.example", push.manager);
    await messaging.requestPermission();
    // requestPermission swallows a failure of subscribeToPush and still answers granted, so the
    // counters have to show the swap: the old subscription ended once, one new one made.
    expect(push.state).toMatchObject({ unsubscribed: 1, subscribed: 1 });
  });

  it("asks for nothing when notifications are refused", async () => {
    const push = fakePushManager();
    const auth = createLocalAuth({ baseUrl: server.baseUrl });
    await auth.register("push-no@beach.example", "sandcastle");
    const messaging = createLocalMessaging({
      baseUrl: server.baseUrl,
      preferences: createMemoryPreferences(),
      getIdToken: auth.getIdToken,
      functions: noFunctions,
      notifications: { permission: "denied", requestPermission: async () => "denied", show: () => {} },
      socket: () => {
        throw new Error("no channel in this test");
      },
      pushManager: async () => push.manager,
    });
    expect(await messaging.requestPermission()).toBe("denied");
    // subscribeToPush runs only after a granted answer, so the push manager is never asked.
    expect(push.state.subscribed).toBe(0);
  });
});
