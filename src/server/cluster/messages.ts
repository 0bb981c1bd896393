// What the reader processes and the owner say to each other over the cluster's IPC channel
// (structured clone, so bodies travel as bytes).
import type { AddressInfo } from "node:net";
import type { CommitRequest } from "../../protocol/wire";
import type { Caller } from "../rules/types";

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

/**
 * A reader's commit: the body checked and the caller resolved by the reader (which verified the
 * token), the batch written by the owner without another round through HTTP.
 */
export interface ForwardedCommit {
  readonly id: number;
  readonly caller: Caller;
  readonly body: CommitRequest;
}

/** The commits a reader received in one turn of its event loop, in one message. */
export interface ForwardedCommits {
  readonly kind: "commits";
  readonly commits: readonly ForwardedCommit[];
}

export interface CommitOutcome {
  readonly id: number;
  readonly updateTime?: number;
  /** A refusal (a ServiceError: code, HTTP status, message); absent on success. */
  readonly refused?: { readonly code: string; readonly status: number; readonly message: string };
  /** Anything else went wrong: the reader answers 500, as the single process would. */
  readonly failed?: boolean;
}

/** The outcomes of a reader's commits that the owner wrote together, each its own. */
export interface CommitOutcomes {
  readonly kind: "committed";
  readonly outcomes: readonly CommitOutcome[];
}

/** A reader listens (the first one tells the owner the address it is reached at). */
export interface ReaderListening {
  readonly kind: "listening";
  readonly url: string;
  readonly address: AddressInfo | string | null;
}

export type ReaderMessage = ForwardedRequest | ForwardedCommits | ReaderListening;
export type OwnerMessage = ForwardedAnswer | CommitOutcomes;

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
