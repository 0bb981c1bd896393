import { randomUUID } from "node:crypto";
import type { Sqlite } from "../db/sqlite";

export interface OutgoingMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface DeliveredMessage extends OutgoingMessage {
  readonly messageId: string;
}

/** One open push channel of a device. */
export interface DeviceConnection {
  send(frame: string): void;
}

interface Backlog {
  seq: number;
  /** `uid`: the device's user when the message was sent, so a browser that changed hands replays none. */
  entries: { seq: number; uid: string | null; frame: string }[];
}

/** Device tokens are random strings the browser keeps (topic names are checked by functions/topics.ts). */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const BACKLOG_SIZE = 50;

/**
 * Devices, their users and topics (kept in SQLite), the open channels, and per device a short
 * backlog so that a channel that reconnects receives what it missed, in order.
 */
export class MessagingHub {
  /** Changes with every start: sequence numbers of an earlier process mean nothing here. */
  readonly epoch = randomUUID();
  private readonly connections = new Map<string, Set<DeviceConnection>>();
  private readonly backlogs = new Map<string, Backlog>();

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
  }

  /** The device now belongs to this user (a browser changes hands at sign-in). */
  registerDevice(token: string, uid: string): void {
    this.sqlite
      .prepare(
        `INSERT INTO messaging_devices (token, uid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
      )
      .run(token, uid, this.now());
  }

  forgetUser(uid: string): void {
    const tokens = this.devicesOf(uid);
    for (const token of tokens) {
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
    backlog.entries.push({ seq: backlog.seq, uid: this.ownerOf(token), frame });
    if (backlog.entries.length > BACKLOG_SIZE) backlog.entries.shift();
    for (const connection of this.connections.get(token) ?? []) connection.send(frame);
  }

  private ownerOf(token: string): string | null {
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
