/*
 * Exercises the push channel end to end: real sockets and the local platform's client on one side,
 * and on the other a test server whose hub the tests call directly through `server.app.messaging`.
 * One server lives for the whole run, so tests register different addresses to stay apart. Hub
 * calls take effect at once, while frames reach a client later, which is why results are polled
 * with `vi.waitFor`. A client's return value can be handed back as the browser of a later page,
 * and this is how reloads and changes of user are played.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalMessaging, type SocketLike } from "../../platform/local/messaging";
import type { Functions, Preferences, PushMessage } from "../../platform/ports";
import { createMemoryPreferences } from "../../platform/web/preferences";
import { startTestServer, type TestServer } from "../platformTestServer";
import { MAX_DEVICES_PER_USER } from "./hub";

let server: TestServer;
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no cleanup runs a second time
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});
afterAll(async () => {
  await server.close();
});

const noFunctions: Functions = {
  call: async () => {
    throw new Error("not used here");
  },
};

/**
 * What outlives a page: the signed-in session and the stored preferences.
 */
type Browser = { auth: ReturnType<typeof createLocalAuth>; preferences: Preferences };

/** A page that signs up (or, given the browser of an earlier page, reuses its account and storage). */
async function connectedClient(email: string, browser?: Browser) {
  const auth = browser?.auth ?? createLocalAuth({ baseUrl: server.baseUrl });
  const preferences = browser?.preferences ?? createMemoryPreferences();
  // With a given browser the email is not used: whoever is signed in there counts, so a test that
  // changes users must register the new one first.
  const user = browser ? auth.currentUser()! : await auth.register(email, "sandcastle");
  const sockets: WebSocket[] = [];
  const messaging = createLocalMessaging({
    baseUrl: server.baseUrl,
    preferences,
    getIdToken: auth.getIdToken,
    functions: noFunctions,
    notifications: null,
    isHidden: () => false,
    // Every socket is kept, those of reconnects too, so a test can cut the first one and later see
    // that another was opened.
    socket: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as SocketLike;
    },
  });
  stops.push(() => messaging.stop());
  const received: PushMessage[] = [];
  // Listening starts before the waits below, so replayed messages that arrive right after the
  // channel opens are collected too.
  messaging.onMessage((message) => received.push(message));
  const token = await messaging.getToken();
  await vi.waitFor(() => expect(server.app.messaging.devicesOf(user.uid)).toContain(token));
  // A message sent before this point would only land in the backlog, and a browser without an
  // earlier channel gets no replay, so the test would wait for it in vain.
  await vi.waitFor(() => expect(server.app.messaging.openChannels(token)).toBeGreaterThan(0));
  return { auth, preferences, user, messaging, token, received, sockets };
}

describe("push messages", () => {
  it("reach the user's connected browser in the order they were sent", async () => {
    const ana = await connectedClient("ana@push.example");
    for (let i = 1; i <= 5; i += 1) {
      server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: `a${i}` } });
    }
    await vi.waitFor(() => expect(ana.received).toHaveLength(5));
    expect(ana.received.map((m) => m.data.ids)).toEqual(["a1", "a2", "a3", "a4", "a5"]);
    // A UUID is 32 hex digits and 4 hyphens, 36 characters.
    expect(ana.received[0].messageId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("keeps one device token per browser", async () => {
    const ana = await connectedClient("bea@push.example");
    expect(await ana.messaging.getToken()).toBe(ana.token);
    // 32 bytes in base64url without padding take 43 characters: 256 bits / 6, rounded up.
    expect(ana.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("comes back after the connection drops and delivers what was missed, in order", async () => {
    const ana = await connectedClient("cleo@push.example");
    server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: "before" } });
    // This fixes the starting point: the client has now seen number 1 of a fresh device, so the
    // reconnect has to bring numbers 2 and 3 and not this one again.
    await vi.waitFor(() => expect(ana.received).toHaveLength(1));

    ana.sockets[0].terminate();
    // Only the client's end is known to be closed here. The hub may still count the channel as
    // open, but `deliver` writes the backlog before it looks at connections, so both messages are
    // kept either way.
    await vi.waitFor(() => expect(ana.sockets[0].readyState).toBe(WebSocket.CLOSED));
    server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: "while-away-1" } });
    server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: "while-away-2" } });

    // The default wait of one second could run out before the client has reconnected.
    await vi.waitFor(() => expect(ana.received).toHaveLength(3), { timeout: 10_000 });
    expect(ana.received.map((m) => m.data.ids)).toEqual(["before", "while-away-1", "while-away-2"]);
    expect(ana.sockets.length).toBeGreaterThan(1);
  });

  it("delivers to the next page of the same browser what was sent while no page was open", async () => {
    const first = await connectedClient("gina@push.example");
    server.app.messaging.sendToUser(first.user.uid, { data: { type: "achievement", ids: "seen" } });
    await vi.waitFor(() => expect(first.received).toHaveLength(1));
    first.messaging.stop();
    server.app.messaging.sendToUser(first.user.uid, {
      data: { type: "achievement", ids: "while-reloading" },
    });

    const next = await connectedClient("gina@push.example", first);
    await vi.waitFor(() => expect(next.received).toHaveLength(1));
    // "seen" must be absent: the replay starts after the number that the first page had reached.
    expect(next.received.map((m) => m.data.ids)).toEqual(["while-reloading"]);
  });

  it("replays nothing of the previous user to a browser that changed hands", async () => {
    const first = await connectedClient("hugo@push.example");
    // Without a stored cursor the next page might ask for no replay at all, and the missing
    // message would then prove little.
    await vi.waitFor(async () => expect(await first.preferences.get("solmara.pushCursor")).toBeDefined());
    first.messaging.stop();
    server.app.messaging.sendToUser(first.user.uid, { data: { type: "achievement", ids: "for-hugo" } });

    await first.auth.signOut();
    await first.auth.register("ines@push.example", "sandcastle");
    const next = await connectedClient("ines@push.example", first);
    // Serves as a marker: replay is sent while the channel opens, so a leaked message of the
    // previous user would stand before this one in `received`.
    server.app.messaging.sendToUser(next.user.uid, { data: { type: "achievement", ids: "for-ines" } });
    await vi.waitFor(() => expect(next.received).toHaveLength(1));
    expect(next.received.map((m) => m.data.ids)).toEqual(["for-ines"]);
  });

  it("does not deliver to another user's browser, and sends to a topic's devices", async () => {
    const ana = await connectedClient("dora@push.example");
    const bob = await connectedClient("emil@push.example");
    // Sent before the topic message, so if it leaked to the other browser it would come first
    // there and the comparison at the end would fail.
    server.app.messaging.sendToUser(bob.user.uid, { data: { type: "achievement", ids: "for-bob" } });
    server.app.messaging.subscribe(ana.token, "zera_1234");
    server.app.messaging.sendToTopic("zera_1234", { data: { type: "news" } });
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));
    await vi.waitFor(() => expect(ana.received).toHaveLength(1));
    expect(ana.received[0].data).toEqual({ type: "news" });
  });

  it("refuses a channel without a valid access token", async () => {
    // Replacing the first "http" suits both schemes: http becomes ws, and https becomes wss.
    const socket = new WebSocket(`${server.baseUrl.replace("http", "ws")}/ws`);
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    socket.on("open", () =>
      socket.send(
        JSON.stringify({
          type: "hello",
          accessToken: "forged",
          deviceToken: "x".repeat(32),
          deviceSecret: "y".repeat(32),
        }),
      ),
    );
    // Codes from 4000 to 4999 are free for applications. This one is for a bad access token; the
    // tests below expect 4403 when the device secret is wrong.
    expect(await closed).toBe(4401);
  });

  it("forgets the devices of a deleted account", async () => {
    const ana = await connectedClient("fred@push.example");
    await ana.auth.deleteUser();
    // Read without polling, so the devices must be gone by the time `deleteUser` resolves.
    expect(server.app.messaging.devicesOf(ana.user.uid)).toEqual([]);
  });
});

describe("a device token seen by another user", () => {
  /** Opens a raw channel with the given hello; resolves with the close code or the frames seen. */
  function rawChannel(hello: Record<string, unknown>) {
    const socket = new WebSocket(`${server.baseUrl.replace("http", "ws")}/ws`);
    const frames: { type: string }[] = [];
    socket.on("message", (raw) => frames.push(JSON.parse(String(raw))));
    socket.on("open", () => socket.send(JSON.stringify({ type: "hello", ...hello })));
    // The listener is attached at once, so a close that comes early is not missed by a test that
    // awaits it later.
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    stops.push(() => socket.terminate());
    return { socket, frames, closed };
  }

  it("opens no channel for another account, and the owner keeps receiving", async () => {
    const ana = await connectedClient("ana@hijack.example");
    // Puts an entry into the backlog; with an empty one, the attempts below could not show that
    // replay is withheld.
    server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: "past" } });
    await vi.waitFor(() => expect(ana.received).toHaveLength(1));

    // Mallory read Ana's device token from a shared document and signs in as herself.
    const mallory = createLocalAuth({ baseUrl: server.baseUrl });
    await mallory.register("mallory@hijack.example", "sandcastle");
    // The first attempt asks for a live channel only. The second also asks for the whole backlog:
    // with `lastSeq` 0 and the current epoch, entry number 1 would qualify.
    const attempts = [
      { deviceSecret: "guessed-secret-guessed-secret" },
      { deviceSecret: "guessed-secret-guessed-secret", lastSeq: 0, epoch: server.app.messaging.epoch },
    ];
    for (const attempt of attempts) {
      const channel = rawChannel({
        accessToken: await mallory.getIdToken(),
        deviceToken: ana.token,
        ...attempt,
      });
      // Frames are checked only after the close, when no more can arrive.
      expect(await channel.closed).toBe(4403);
      expect(channel.frames.filter((frame) => frame.type === "message")).toEqual([]);
    }
    // Asking the server for the device with the token alone gives her a device of her own.
    const issued = await fetch(`${server.baseUrl}/messaging/devices`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${await mallory.getIdToken()}` },
      body: JSON.stringify({ token: ana.token }),
    });
    expect(((await issued.json()) as { token: string }).token).not.toBe(ana.token);

    expect(server.app.messaging.devicesOf(ana.user.uid)).toContain(ana.token);
    // Shows that the attempts did not displace the owner's open channel: "past" and "future" make
    // two messages.
    server.app.messaging.sendToUser(ana.user.uid, { data: { type: "achievement", ids: "future" } });
    await vi.waitFor(() => expect(ana.received).toHaveLength(2));
  });

  it("opens no channel for the owner's own account without the secret", async () => {
    const ana = await connectedClient("bea@hijack.example");
    // The account is right here and only the secret is wrong, so signing in as the owner is not
    // enough.
    const channel = rawChannel({
      accessToken: await ana.auth.getIdToken(),
      deviceToken: ana.token,
      deviceSecret: "not-the-secret-not-the-secret",
    });
    expect(await channel.closed).toBe(4403);
  });

  it("gives a browser that changed hands a device of the new user", async () => {
    const first = await connectedClient("cora@hijack.example");
    first.messaging.stop();
    await first.auth.signOut();
    await first.auth.register("dana@hijack.example", "sandcastle");
    const next = await connectedClient("dana@hijack.example", first);
    expect(next.token).not.toBe(first.token);
    // The old device stays with the first user: `issueDevice` adds a new row for the second user
    // instead of rewriting the existing one.
    expect(server.app.messaging.devicesOf(first.user.uid)).toEqual([first.token]);
    expect(server.app.messaging.devicesOf(next.user.uid)).toEqual([next.token]);
  });
});

describe("devices of one user", () => {
  it("are kept up to a bound, the most recently seen ones", () => {
    const hub = server.app.messaging;
    const first = hub.issueDevice("uid-many-devices");
    // 30 rounds plus the first device make 31 issued, of which 20 stay. The first is renewed at
    // rounds 0, 5, 10, 15, 20 and 25, so at most five newer devices come between two renewals and
    // it never falls out of the newest 20.
    for (let i = 0; i < MAX_DEVICES_PER_USER + 10; i += 1) {
      hub.issueDevice("uid-many-devices");
      // The first browser comes back now and then, so it stays.
      if (i % 5 === 0) expect(hub.issueDevice("uid-many-devices", first)).toEqual(first);
    }
    const devices = hub.devicesOf("uid-many-devices");
    expect(devices).toHaveLength(MAX_DEVICES_PER_USER);
    expect(devices).toContain(first.token);
  });
});
