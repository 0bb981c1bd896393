// What callable functions may use. The local server and the hosted functions each implement these
// over their own store, accounts and push service, so that the function code is the same in both.

import type { ServerStore } from "../store/serverStore";
import type { MILUStatsSource } from "./miluStatsSource";

export interface FunctionCaller {
  readonly uid: string;
  readonly email: string | null;
  /** Administrator powers need a verified address (see auth/administrators.ts). */
  readonly emailVerified?: boolean;
}

export interface PushPayload {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body?: string };
}

export interface PushService {
  /** To the user's devices; resolves with how many were addressed. */
  sendToUser(uid: string, message: PushPayload): Promise<number>;
  /** True when the device token is one of the user's own devices. */
  isDeviceOf(uid: string, deviceToken: string): Promise<boolean>;
  subscribe(deviceToken: string, topic: string): Promise<void>;
  unsubscribe(deviceToken: string, topic: string): Promise<void>;
}

export interface Accounts {
  /** When the account was created (ms), or null when there is no such account. */
  createdAt(uid: string): Promise<number | null>;
}

export interface FunctionLog {
  info(message: string, details?: Record<string, unknown>): void;
  warn(message: string, details?: Record<string, unknown>): void;
}

export interface FunctionContext {
  readonly caller: FunctionCaller | null;
  readonly store: ServerStore;
  readonly push: PushService;
  readonly accounts: Accounts;
  readonly log: FunctionLog;
  /** Where `updateMILUStats` takes a game's statistics from. */
  readonly miluStats: MILUStatsSource;
  readonly now: () => number;
  /** A whole number in [min, max]; replaceable so tests can force collisions. */
  readonly randomInt: (min: number, max: number) => number;
}

export type CallableFunction = (data: unknown, context: FunctionContext) => Promise<unknown>;
