/*
 * Tests Web Push against a small push service on loopback, with Node's crypto playing the browser.
 * Generated key pairs form the subscriptions, the service records each request in `received`, and
 * the tests decrypt the recorded bodies with the matching keys. The endpoint's path decides the
 * status that the service answers, so one test can cover living, expired and failing
 * subscriptions. `received` is shared, so a test empties it before sending. Key storage and the
 * endpoint check need no requests.
 */
import { createDecipheriv, createECDH, createHmac, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { importJWK, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqlite } from "../db/sqlite";
import { MessagingHub } from "./hub";
import {
  acceptedEndpoint,
  loadVapidKeys,
  type PushSubscriptionKeys,
  WebPushSubscriptions,
  webPushPoster,
} from "./webPush";

/**
 * HKDF with a single expand round. One HMAC-SHA-256 block is 32 bytes, which covers the lengths
 * used here (32, 16 and 12); a greater length would silently come out short.
 */
const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) => {
  const prk = createHmac("sha256", salt).update(ikm).digest();
  return createHmac("sha256", prk)
    .update(Buffer.concat([info, Buffer.from([1])]))
    .digest()
    .subarray(0, length);
};

/** What a browser does with a push (RFC 8291, aes128gcm): decrypts it with its own keys. */
function decrypt(body: Buffer, browserKey: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  // The body starts with a 16-byte salt, a 4-byte record size (bytes 16 to 19, not read because
  // the body is taken as one record) and the key length at byte 20. With a 65-byte server key the
  // cipher text starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = browserKey.computeSecret(serverKey);
  // The order matters: the browser's key first, then the server's. Swapped, they would derive
  // other keys and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browserKey.getPublicKey(), serverKey]);
  const ikm = hkdf(authSecret, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from("Content-Encoding: aes128gcm\0"), 16);
  const nonce = hkdf(salt, ikm, Buffer.from("Content-Encoding: nonce\0"), 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws when it does not match, and the test with
  // a stranger's keys relies on that.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then padding zeros.
  return padded.subarray(0, padded.lastIndexOf(2)).toString("utf8");
}

interface Received {
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
}

/** A push service on loopback: records each push and answers with the status of its path ("/410/..."). */
let service: Server;
let serviceOrigin = "";
const received: Received[] = [];

beforeAll(async () => {
  service = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer goes out, so a sender that has its response can count on
      // finding the push here.
      received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      // "/410/withdrawn" splits into "", "410" and "withdrawn", which gives 410; a path without a
      // number gives NaN and falls back to 201.
      const status = Number((request.url ?? "").split("/")[1]) || 201;
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  const address = service.address();
  serviceOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
});

function browserSubscription(path: string) {
  // prime256v1 is the P-256 curve that Web Push uses. Each call makes new keys, so two
  // subscriptions cannot read each other's messages.
  const key = createECDH("prime256v1");
  key.generateKeys();
  const auth = randomBytes(16);
  const subscription: PushSubscriptionKeys = {
    endpoint: `${serviceOrigin}${path}`,
    keys: { p256dh: key.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
  };
  return { subscription, key, auth };
}

describe("Web Push sender", () => {
  it("encrypts the payload so that only the subscription's keys open it, and signs with our VAPID key", async () => {
    const vapid = loadVapidKeys({}, null);
    const post = webPushPoster(vapid, "mailto:support@solmara.example");
    const browser = browserSubscription("/201/one");
    const payload = JSON.stringify({
      notification: { title: "Points are in for Game 3" },
      data: { link: "/" },
    });
    received.length = 0;
    await post(browser.subscription, payload);
    const [push] = received;
    expect(push?.headers["content-encoding"]).toBe("aes128gcm");
    expect(Number(push?.headers.ttl)).toBeGreaterThan(0);
    expect(decrypt(push!.body, browser.key, browser.auth)).toBe(payload);
    // Another browser's keys cannot read it.
    const stranger = browserSubscription("/201/two");
    expect(() => decrypt(push!.body, stranger.key, stranger.auth)).toThrow();
    // The VAPID header: a JWT for this service's origin, signed by the key the browsers know.
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(push?.headers.authorization)) ?? [];
    expect(key).toBe(vapid.publicKey);
    // An uncompressed point is 65 bytes: one marker byte, then x in bytes 1 to 32 and y in bytes
    // 33 to 64.
    const point = Buffer.from(vapid.publicKey, "base64url");
    const publicJwk = {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    };
    const { payload: claims } = await jwtVerify(jwt!, await importJWK(publicJwk, "ES256"));
    // The audience is the origin alone, without the path of the endpoint.
    expect(claims.aud).toBe(serviceOrigin);
    expect(claims.sub).toBe("mailto:support@solmara.example");
  });

  it("sends each message of a device without an open app to all its subscriptions, and drops gone ones", async () => {
    const sqlite = openSqlite(":memory:");
    const hub = new MessagingHub(sqlite, () => 1000);
    const subscriptions = new WebPushSubscriptions(
      sqlite,
      webPushPoster(loadVapidKeys({}, null), "mailto:support@solmara.example"),
      () => 1000,
    );
    hub.attachWebPush(subscriptions);
    const device = hub.issueDevice("u1");
    const cases = [
      ["/201/alive", "stays"],
      ["/404/expired", "dropped"],
      ["/410/withdrawn", "dropped"],
      ["/500/hiccup", "stays"],
    ] as const;
    const browsers = cases.map(([path]) => browserSubscription(path));
    for (const browser of browsers) subscriptions.add(device.token, browser.subscription);
    received.length = 0;
    // Both conditions for a push hold: the device has no open channel, and the message has a
    // title.
    hub.sendToUser("u1", { data: { link: "/zera/load" }, notification: { title: "Your pick scored" } });
    // `sendToUser` does not wait for the pushes, so what arrived and which subscriptions remain
    // are read only after this.
    await hub.pushesSent();
    // Both sides are sorted because the requests may arrive in any order.
    expect(received.map((push) => push.path).sort()).toEqual(cases.map(([path]) => path).sort());
    const alive = received.find((push) => push.path === "/201/alive")!;
    expect(JSON.parse(decrypt(alive.body, browsers[0]!.key, browsers[0]!.auth))).toMatchObject({
      notification: { title: "Your pick scored" },
      data: { link: "/zera/load" },
    });
    // 404 and 410 mean that the subscription is gone; a 500 may pass, so that one is kept.
    expect(subscriptions.of(device.token).map((each) => new URL(each.endpoint).pathname)).toEqual(
      cases.filter(([, fate]) => fate === "stays").map(([path]) => path),
    );

    // With the app open, its channel brings the message: no push on top.
    received.length = 0;
    const detach = hub.connect(device.token, { send: () => {} }, undefined, "u1");
    hub.sendToUser("u1", { data: {}, notification: { title: "Open app" } });
    // Nor for a message without anything to show.
    detach();
    // The channel is closed again by now, so the missing title alone has to hold back the push.
    hub.sendToUser("u1", { data: { silent: "1" } });
    await hub.pushesSent();
    expect(received).toEqual([]);
  });

  it("keeps its VAPID keys in the data folder's secrets/, owner-only, or takes them from configuration", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "solmara-vapid-"));
    try {
      const first = loadVapidKeys({}, dataDir);
      // Equal keys from a second call show that they were stored: newly generated ones would
      // differ.
      expect(loadVapidKeys({}, dataDir)).toEqual(first);
      // The mask drops the file type bits and leaves only the permissions.
      expect(statSync(join(dataDir, "secrets", "vapid.json")).mode & 0o777).toBe(0o600);
      const configured = { publicKey: "configured-public", privateKey: "configured-private" };
      // The key file already exists at this point, so this also shows that configured keys win
      // over stored ones.
      expect(loadVapidKeys(configured, dataDir)).toEqual(configured);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["Chrome's push service", "https://fcm.googleapis.com/fcm/send/abc", true],
    ["Firefox's", "https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["Safari's", "https://web.push.apple.com/abc", true],
    ["Edge's", "https://wns2-par02p.notify.windows.com/w/?token=abc", true],
    ["plain http to a known host", "http://fcm.googleapis.com/fcm/send/abc", false],
    ["a look-alike host", "https://fcm.googleapis.com.evil.example/abc", false],
    ["another port", "https://fcm.googleapis.com:8443/abc", false],
    ["the server's own network", "http://127.0.0.1:8787/db/commit", false],
    ["credentials in the address", "https://user:pw@fcm.googleapis.com/abc", false],
    ["a configured extra origin", "http://127.0.0.1:9999/push/abc", true],
    ["not an address", "fcm.googleapis.com/abc", false],
  ])("accepts as endpoint: %s", (_name, endpoint, accepted) => {
    // One extra origin is allowed, plain http included. The row with port 8787 on the same host is
    // still refused, so the port counts.
    expect(acceptedEndpoint(endpoint, ["http://127.0.0.1:9999"])).toBe(accepted);
  });
});
