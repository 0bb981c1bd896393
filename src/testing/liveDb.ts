// Test support: the local Db adapter with live listeners, over a real WebSocket (the caller passes
// the ws package's in Node), as the app wires it (platform/backend.ts).
import { createLocalDb } from "../platform/local/db";
import { createLocalFunctions } from "../platform/local/functions";
import { createLiveListeners, type LiveListeners } from "../platform/local/live";
import { createLocalMessaging, type SocketFactory } from "../platform/local/messaging";
import type { Db, DocSnapshot, PlatformError, QuerySnapshot } from "../platform/ports";
import { createMemoryPreferences } from "../platform/web/preferences";

export interface LiveDb {
  readonly db: Db;
  readonly live: LiveListeners;
  readonly messaging: ReturnType<typeof createLocalMessaging>;
  /** Closes the channel (the listeners stay, as after a drop). */
  close(): void;
}

export function liveLocalDb(
  baseUrl: string,
  getToken: () => Promise<string | null>,
  socket: SocketFactory,
): LiveDb {
  const preferences = createMemoryPreferences();
  const functions = createLocalFunctions({ baseUrl, getToken });
  const live = createLiveListeners({ wantChannel: () => messaging.start() });
  const messaging = createLocalMessaging({
    baseUrl,
    preferences,
    getIdToken: getToken,
    functions,
    notifications: null,
    pushManager: async () => null,
    socket,
    live: live.channel,
  });
  return { db: createLocalDb({ baseUrl, getToken, live }), live, messaging, close: () => messaging.stop() };
}

/**
 * What a listener received, in order, with a way to wait for the next answer or error. Waiting is
 * on events, never on time: a test that expects nothing more writes something else and waits for that.
 */
export class Recorder<T extends DocSnapshot | QuerySnapshot> {
  readonly answers: T[] = [];
  readonly errors: PlatformError[] = [];
  private waiters: (() => void)[] = [];

  readonly next = (snapshot: T): void => {
    this.answers.push(snapshot);
    this.wake();
  };

  readonly error = (error: PlatformError): void => {
    this.errors.push(error);
    this.wake();
  };

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }

  /** Resolves once `count` answers have come. */
  async answered(count: number): Promise<T> {
    while (this.answers.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.answers[count - 1];
  }

  /** Resolves once `count` errors have come. */
  async failed(count: number): Promise<PlatformError> {
    while (this.errors.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.errors[count - 1];
  }
}

/** The documents' IDs of a query answer, in order. */
export const idsOf = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
