// Document and collection paths: alternating collection/document segments, as in Firestore.
// Validated in one place so that the adapters and the server refuse the same paths.

import { InvalidArgument } from "./errors";

const MAX_SEGMENT_BYTES = 1500;
const MAX_SEGMENTS = 100;
const RESERVED = /^__.*__$/;
// Control characters are refused so that a path can be turned into a sort key with "\u0001" separators.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A UTF-16 surrogate without its partner: no character, and no UTF-8 for it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const encoder = new TextEncoder();

function checkSegment(segment: string, path: string): void {
  if (segment === "") throw new InvalidArgument(`Invalid path "${path}": empty segment`);
  if (segment === "." || segment === "..") throw new InvalidArgument(`Invalid path "${path}": "${segment}"`);
  if (RESERVED.test(segment)) throw new InvalidArgument(`Invalid path "${path}": reserved segment`);
  if (CONTROL.test(segment)) throw new InvalidArgument(`Invalid path "${path}": control character`);
  if (LONE_SURROGATE.test(segment)) throw new InvalidArgument("Invalid path: a lone surrogate");
  // A UTF-16 unit takes at most 3 bytes in UTF-8: short segments need no counting.
  if (segment.length * 3 > MAX_SEGMENT_BYTES && encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    throw new InvalidArgument(`Invalid path "${path}": segment too long`);
  }
}

/** Splits and checks a path; `kind` says whether it must name a document or a collection. */
export function pathSegments(path: unknown, kind: "document" | "collection"): string[] {
  if (typeof path !== "string" || path === "") throw new InvalidArgument("A path must be a non-empty string");
  const segments = path.split("/");
  if (segments.length > MAX_SEGMENTS) throw new InvalidArgument(`Invalid path "${path}": too deep`);
  for (const segment of segments) checkSegment(segment, path);
  const isDocument = segments.length % 2 === 0;
  if (kind === "document" && !isDocument) {
    throw new InvalidArgument(`Invalid document path "${path}": it names a collection`);
  }
  if (kind === "collection" && isDocument) {
    throw new InvalidArgument(`Invalid collection path "${path}": it names a document`);
  }
  return segments;
}

/** Joins a base path and further segments (`doc("users", uid)`), then checks the result. */
export function joinPath(path: string, segments: readonly string[], kind: "document" | "collection"): string {
  const full = [path, ...segments].join("/");
  pathSegments(full, kind);
  return full;
}

export interface ParsedDocPath {
  readonly path: string;
  readonly id: string;
  /** The collection that holds the document. */
  readonly parent: string;
  readonly collectionId: string;
}

export function parseDocPath(path: unknown): ParsedDocPath {
  const segments = pathSegments(path, "document");
  const id = segments[segments.length - 1];
  return {
    path: segments.join("/"),
    id,
    parent: segments.slice(0, -1).join("/"),
    collectionId: segments[segments.length - 2],
  };
}

/** A collection ID for collection-group queries: one segment. */
export function checkCollectionId(id: unknown): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw new InvalidArgument(`Invalid collection ID "${String(id)}"`);
  }
  checkSegment(id, id);
  return id;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new document ID: 20 characters of [A-Za-z0-9], uniformly drawn. */
export function generateId(): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
