// Web Push (VAPID, RFC 8291 encryption) for devices whose app is closed: the browser's push service
// wakes the app's service worker, which shows the notification.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import webpush from "web-push";
import type { Sqlite } from "../db/sqlite";
import type { DeliveredMessage } from "./messages";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** A browser's push subscription as PushSubscription.toJSON() gives it. */
export interface PushSubscriptionKeys {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * The VAPID key pair: from configuration, else generated once into the data folder's secrets/
 * (readable by the owner only). Without a data folder it lives as long as the process, and the
 * browsers' subscriptions with it.
 */
export function loadVapidKeys(configured: Partial<VapidKeys>, dataDir: string | null): VapidKeys {
  if (configured.publicKey && configured.privateKey)
    return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  if (!dataDir) return webpush.generateVAPIDKeys();
  const folder = join(dataDir, "secrets");
  const file = join(folder, "vapid.json");
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600, flag: "wx" });
    chmodSync(file, 0o600);
  }
  const keys = JSON.parse(readFileSync(file, "utf8")) as VapidKeys;
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/** The push services of the browsers we know; the server sends to no other address. */
const KNOWN_SERVICES = [
  /^fcm\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /(^|\.)push\.apple\.com$/,
  /(^|\.)notify\.windows\.com$/,
];

/**
 * Whether the server may post to a subscription's endpoint: an https address of a known push
 * service, or one of the configured extra origins. Anything else would let a user steer the server's
 * requests (to its own network, for one).
 */
export function acceptedEndpoint(endpoint: string, extraOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (extraOrigins.some((origin) => new URL(origin).origin === url.origin)) return true;
  return (
    url.protocol === "https:" && url.port === "" && KNOWN_SERVICES.some((host) => host.test(url.hostname))
  );
}

/** What the service worker receives. */
export function pushPayload(message: DeliveredMessage): string {
  return JSON.stringify({
    messageId: message.messageId,
    data: message.data,
    notification: message.notification,
  });
}

/** "gone": the subscription expired or was withdrawn (404/410) and is dropped. */
export type PushOutcome = "sent" | "gone" | "failed";

export type PushPoster = (subscription: PushSubscriptionKeys, payload: string) => Promise<void>;

/** A push service's refusal; 404 and 410 mean the subscription is gone. */
export class PushRefused extends Error {
  constructor(readonly statusCode: number) {
    super(`The push service answered ${statusCode}`);
  }
}

/**
 * Posts a push: the web-push package encrypts the payload for the subscription (aes128gcm) and signs
 * the VAPID header; the request itself goes out through fetch with a time limit.
 */
export function webPushPoster(keys: VapidKeys, subject: string, timeoutMs = 10_000): PushPoster {
  return async (subscription, payload) => {
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      // A game notification is worth little after a day.
      TTL: 24 * 60 * 60,
      contentEncoding: "aes128gcm",
    });
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== "content-length")
        .map(([name, value]) => [name, String(value)]),
    );
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
      redirect: "error",
    });
    await answer.arrayBuffer().catch(() => undefined);
    if (!answer.ok) throw new PushRefused(answer.status);
  };
}

/** The push subscriptions of devices (SQLite) and the sending to them. */
export class WebPushSubscriptions {
  constructor(
    private readonly sqlite: Sqlite,
    private readonly post: PushPoster,
    private readonly now: () => number,
    private readonly log: (line: string) => void = () => {},
  ) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS messaging_push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_push_subscriptions_token ON messaging_push_subscriptions(token);
    `);
  }

  /** Ties a subscription to a device; an endpoint belongs to one device only. */
  add(token: string, subscription: PushSubscriptionKeys): void {
    this.sqlite
      .prepare(
        `INSERT INTO messaging_push_subscriptions (endpoint, token, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET token = excluded.token, p256dh = excluded.p256dh, auth = excluded.auth`,
      )
      .run(subscription.endpoint, token, subscription.keys.p256dh, subscription.keys.auth, this.now());
  }

  remove(token: string, endpoint: string): void {
    this.sqlite
      .prepare("DELETE FROM messaging_push_subscriptions WHERE token = ? AND endpoint = ?")
      .run(token, endpoint);
  }

  forgetDevice(token: string): void {
    this.sqlite.prepare("DELETE FROM messaging_push_subscriptions WHERE token = ?").run(token);
  }

  of(token: string): PushSubscriptionKeys[] {
    const rows = this.sqlite
      .prepare(
        "SELECT endpoint, p256dh, auth FROM messaging_push_subscriptions WHERE token = ? ORDER BY endpoint",
      )
      .all(token) as { endpoint: string; p256dh: string; auth: string }[];
    return rows.map((row) => ({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }));
  }

  /** Sends to every subscription of a device; expired ones are dropped. */
  async send(token: string, message: DeliveredMessage): Promise<PushOutcome[]> {
    const payload = pushPayload(message);
    return Promise.all(
      this.of(token).map(async (subscription): Promise<PushOutcome> => {
        try {
          await this.post(subscription, payload);
          return "sent";
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (status === 404 || status === 410) {
            this.remove(token, subscription.endpoint);
            return "gone";
          }
          this.log(
            `Web Push to ${new URL(subscription.endpoint).host} failed: ${status ?? (error as Error).message}`,
          );
          return "failed";
        }
      }),
    );
  }
}
