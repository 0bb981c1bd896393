import { randomUUID, timingSafeEqual } from "node:crypto";
import { hashToken, randomToken } from "../auth/secrets";
import type { Sqlite } from "../db/sqlite";
import type { DeliveredMessage, OutgoingMessage } from "./messages";
import type { WebPushSubscriptions } from "./webPush";

/** One open push channel of a device. */
export interface DeviceConnection {
  send(frame: string): void;
}

interface Backlog {
  seq: number;
  /** `uid`: the device's user when the message was sent, so a browser that changed hands replays none. */
  entries: { seq: number; uid: string | null; frame: string }[];
}

/** A device the server issued: the token names it (and may be seen by others), the secret proves it. */
export interface IssuedDevice {
  readonly token: string;
  readonly secret: string;
}

/** Device tokens are random strings the server issues (topic names are checked by functions/topics.ts). */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const BACKLOG_SIZE = 50;
/** Devices kept per user; a new one beyond this pushes out the one seen longest ago. */
export const MAX_DEVICES_PER_USER = 20;

/**
 * Devices, their users and topics (kept in SQLite), the open channels, and per device a short
 * backlog so that a channel that reconnects receives what it missed, in order.
 */
export class MessagingHub {
  /** Changes with every start: sequence numbers of an earlier process mean nothing here. */
  readonly epoch = randomUUID();
  private readonly connections = new Map<string, Set<DeviceConnection>>();
  private readonly backlogs = new Map<string, Backlog>();
  private lastTouch: number | null = null;
  private webPush: WebPushSubscriptions | null = null;
  private readonly pushing = new Set<Promise<unknown>>();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly now: () => number,
  ) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS messaging_devices (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_devices_uid ON messaging_devices(uid);
      CREATE TABLE IF NOT EXISTS messaging_topics (
        token TEXT NOT NULL,
        topic TEXT NOT NULL,
        PRIMARY KEY (topic, token)
      );
      CREATE INDEX IF NOT EXISTS messaging_topics_token ON messaging_topics(token);
    `);
    const columns = sqlite.prepare("PRAGMA table_info(messaging_devices)").all() as { name: string }[];
    if (!columns.some((column) => column.name === "secret_hash")) {
      // Devices of earlier versions have no secret: they can no longer open a channel, and their
      // browsers ask for a new device.
      sqlite.exec("ALTER TABLE messaging_devices ADD COLUMN secret_hash TEXT");
    }
  }

  /** Devices without an open channel get their messages through Web Push from now on. */
  attachWebPush(subscriptions: WebPushSubscriptions): void {
    this.webPush = subscriptions;
  }

  /** Resolves once every Web Push sent so far has been answered (tests, shutdown). */
  async pushesSent(): Promise<void> {
    while (this.pushing.size > 0) await Promise.all([...this.pushing]);
  }

  /**
   * The caller's device for this browser: the one it already holds when token and secret prove it
   * and it belongs to this user, else a new one. A device never changes hands, so its token, which
   * other users may read in shared documents, is worth nothing without the secret.
   */
  issueDevice(uid: string, held?: { token?: string; secret?: string }): IssuedDevice {
    if (held?.token && held.secret && this.ownerOf(held.token, held.secret) === uid) {
      this.sqlite
        .prepare("UPDATE messaging_devices SET updated_at = ? WHERE token = ?")
        .run(this.touch(), held.token);
      return { token: held.token, secret: held.secret };
    }
    const device = { token: randomToken(32), secret: randomToken(32) };
    this.sqlite
      .prepare("INSERT INTO messaging_devices (token, uid, updated_at, secret_hash) VALUES (?, ?, ?, ?)")
      .run(device.token, uid, this.touch(), hashToken(device.secret));
    // Browsers come and go: a user keeps his most recently seen devices only.
    const stale = this.sqlite
      .prepare(
        "SELECT token FROM messaging_devices WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?",
      )
      .all(uid, MAX_DEVICES_PER_USER) as { token: string }[];
    for (const { token } of stale) this.forgetDevice(token);
    return device;
  }

  /** The user of a device whose secret matches; null for an unknown device or a wrong secret. */
  ownerOf(token: string, secret: string): string | null {
    const row = this.sqlite
      .prepare("SELECT uid, secret_hash FROM messaging_devices WHERE token = ?")
      .get(token) as { uid: string; secret_hash: string | null } | undefined;
    if (!row?.secret_hash) return null;
    const expected = Buffer.from(row.secret_hash);
    const given = Buffer.from(hashToken(secret));
    return expected.length === given.length && timingSafeEqual(expected, given) ? row.uid : null;
  }

  /** True when the device belongs to the user (topic changes accept only the caller's devices). */
  isDeviceOf(uid: string, token: string): boolean {
    return this.userOf(token) === uid;
  }

  /** A time for `updated_at` later than every earlier one, so that "seen most recently" has no ties. */
  private touch(): number {
    if (this.lastTouch === null) {
      const row = this.sqlite.prepare("SELECT max(updated_at) AS t FROM messaging_devices").get() as {
        t: number | null;
      };
      this.lastTouch = row.t ?? 0;
    }
    this.lastTouch = Math.max(this.now(), this.lastTouch + 1);
    return this.lastTouch;
  }

  private forgetDevice(token: string): void {
    this.webPush?.forgetDevice(token);
    this.sqlite.prepare("DELETE FROM messaging_topics WHERE token = ?").run(token);
    this.sqlite.prepare("DELETE FROM messaging_devices WHERE token = ?").run(token);
    this.backlogs.delete(token);
  }

  forgetUser(uid: string): void {
    const tokens = this.devicesOf(uid);
    for (const token of tokens) {
      this.webPush?.forgetDevice(token);
      this.sqlite.prepare("DELETE FROM messaging_topics WHERE token = ?").run(token);
      this.backlogs.delete(token);
    }
    this.sqlite.prepare("DELETE FROM messaging_devices WHERE uid = ?").run(uid);
  }

  subscribe(token: string, topic: string): void {
    this.sqlite
      .prepare("INSERT OR IGNORE INTO messaging_topics (token, topic) VALUES (?, ?)")
      .run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.sqlite.prepare("DELETE FROM messaging_topics WHERE token = ? AND topic = ?").run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (
      this.sqlite.prepare("SELECT topic FROM messaging_topics WHERE token = ? ORDER BY topic").all(token) as {
        topic: string;
      }[]
    ).map((row) => row.topic);
  }

  devicesOf(uid: string): string[] {
    return (
      this.sqlite.prepare("SELECT token FROM messaging_devices WHERE uid = ? ORDER BY token").all(uid) as {
        token: string;
      }[]
    ).map((row) => row.token);
  }

  /**
   * Opens a channel of `uid`; replays what the device missed after `lastSeq` for that user
   * (none for a browser that has never had a channel).
   */
  connect(token: string, connection: DeviceConnection, lastSeq: number | undefined, uid: string): () => void {
    const backlog = this.backlogOf(token);
    if (lastSeq !== undefined) {
      for (const entry of backlog.entries) {
        if (entry.seq > lastSeq && entry.uid === uid) connection.send(entry.frame);
      }
    }
    let set = this.connections.get(token);
    if (!set) {
      set = new Set();
      this.connections.set(token, set);
    }
    set.add(connection);
    return () => {
      set.delete(connection);
      if (set.size === 0 && this.connections.get(token) === set) this.connections.delete(token);
    };
  }

  /** How many channels of the device are open. */
  openChannels(token: string): number {
    return this.connections.get(token)?.size ?? 0;
  }

  /** The newest sequence number of a device (where a fresh channel starts). */
  lastSeq(token: string): number {
    return this.backlogOf(token).seq;
  }

  sendToDevice(token: string, message: OutgoingMessage): DeliveredMessage {
    const delivered: DeliveredMessage = { messageId: randomUUID(), ...message };
    this.deliver(token, delivered);
    return delivered;
  }

  /** To every device of the user; the number of devices addressed. */
  sendToUser(uid: string, message: OutgoingMessage): number {
    const tokens = this.devicesOf(uid);
    for (const token of tokens) this.sendToDevice(token, message);
    return tokens.length;
  }

  sendToTopic(topic: string, message: OutgoingMessage): number {
    const tokens = (
      this.sqlite.prepare("SELECT token FROM messaging_topics WHERE topic = ?").all(topic) as {
        token: string;
      }[]
    ).map((row) => row.token);
    for (const token of tokens) this.sendToDevice(token, message);
    return tokens.length;
  }

  private deliver(token: string, message: DeliveredMessage): void {
    const backlog = this.backlogOf(token);
    backlog.seq += 1;
    const frame = JSON.stringify({ type: "message", seq: backlog.seq, message });
    backlog.entries.push({ seq: backlog.seq, uid: this.userOf(token), frame });
    if (backlog.entries.length > BACKLOG_SIZE) backlog.entries.shift();
    const open = this.connections.get(token);
    for (const connection of open ?? []) connection.send(frame);
    // The open app shows what comes over its channel; a closed one is woken by its push service.
    if (!open?.size && this.webPush && message.notification?.title) {
      const sending = this.webPush.send(token, message);
      this.pushing.add(sending);
      void sending.finally(() => this.pushing.delete(sending));
    }
  }

  private userOf(token: string): string | null {
    const row = this.sqlite.prepare("SELECT uid FROM messaging_devices WHERE token = ?").get(token) as
      | { uid: string }
      | undefined;
    return row?.uid ?? null;
  }

  private backlogOf(token: string): Backlog {
    let backlog = this.backlogs.get(token);
    if (!backlog) {
      backlog = { seq: 0, entries: [] };
      this.backlogs.set(token, backlog);
    }
    return backlog;
  }
}
