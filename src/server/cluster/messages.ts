// What the reader processes and the owner say to each other over the cluster's IPC channel
// (structured clone, so bodies travel as bytes).
import type { AddressInfo } from "node:net";

/** A reader hands the owner a request it does not serve itself (writes, accounts, jobs, the VIS proxy). */
export interface ForwardedRequest {
  readonly kind: "request";
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | string[]>;
  readonly body?: Uint8Array;
  /** The client's address, for the owner's per-address limits and its proxy rules. */
  readonly remoteAddress?: string;
}

export interface ForwardedAnswer {
  readonly kind: "answer";
  readonly id: number;
  readonly status: number;
  readonly headers: Record<string, string | string[] | number | undefined>;
  readonly body: Uint8Array;
}

/** A reader listens (the first one tells the owner the address it is reached at). */
export interface ReaderListening {
  readonly kind: "listening";
  readonly url: string;
  readonly address: AddressInfo | string | null;
}

export type ReaderMessage = ForwardedRequest | ReaderListening;
export type OwnerMessage = ForwardedAnswer;

/** The environment variable that carries the owner's route list to each reader. */
export const OWNER_ROUTES_ENV = "SOLMARA_OWNER_ROUTES";

/** The environment variable that names the owner's loopback port for WebSocket upgrades. */
export const UPGRADE_PORT_ENV = "SOLMARA_OWNER_UPGRADE_PORT";

/** Headers that describe one hop (this connection), not the request or answer. */
export const HOP_HEADERS = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "upgrade",
  "content-length",
  "proxy-connection",
  "te",
  "trailer",
]);
