// The bodies our server's routes take and give, as zod schemas with the types they infer. The server
// validates what it receives with the schemas; the local adapters in the browser use only the types
// (type-only imports), so zod never reaches the browser bundle. Values inside documents are in the
// JSON form of encoding.ts.

import { z } from "zod";
import { MAX_BATCH_WRITES } from "./batches";
import type { Json, JsonObject } from "./encoding";

/** Any JSON value; request bodies are JSON already, so there is nothing left to check. */
const json = z.custom<Json>(() => true);
const jsonObject = z.record(z.string(), json) satisfies z.ZodType<JsonObject>;

/** Every failure: Firestore's (or the hosted service's) error code and a message. */
export const errorAnswer = z.object({ error: z.string(), message: z.string() });
export type ErrorAnswer = z.infer<typeof errorAnswer>;

// ---------------------------------------------------------------------------------------------------
// Document database: POST /db/get, /db/query, /db/count, /db/commit.
//
// Transactions: the client reads with /db/get (answers carry update times), then commits with
// one precondition per read document; the server answers "aborted" when one of them changed.

/** The most documents one request reads, and the most preconditions of one commit. */
export const MAX_PATHS = 500;

export const wireDoc = z.object({
  path: z.string(),
  exists: z.boolean(),
  data: jsonObject.optional(),
  /** Microseconds since the epoch. */
  createTime: z.number().optional(),
  updateTime: z.number().optional(),
});
export type WireDoc = z.infer<typeof wireDoc>;

export const wireFilter = z.object({ field: z.string(), op: z.string(), value: json }).strict();
export type WireFilter = z.infer<typeof wireFilter>;

/** The largest `limit` a client may ask for. */
export const MAX_QUERY_LIMIT = 10_000;

export const wireQuery = z
  .object({
    source: z.string(),
    collectionGroup: z.boolean().default(false),
    filters: z.array(wireFilter).max(100).default([]),
    /** At most one entry is served; more are refused with a clear message. */
    orderBy: z
      .array(z.object({ field: z.string(), direction: z.string() }).strict())
      .max(10)
      .default([]),
    limit: z.number().max(MAX_QUERY_LIMIT, `A query returns at most ${MAX_QUERY_LIMIT} documents`).optional(),
    startAfter: z.object({ path: z.string(), value: json.optional() }).strict().optional(),
  })
  .strict();
export type WireQuery = z.infer<typeof wireQuery>;

export const wireWrite = z.discriminatedUnion("op", [
  z.object({ op: z.literal("set"), path: z.string(), data: jsonObject }).strict(),
  z.object({ op: z.literal("update"), path: z.string(), data: jsonObject }).strict(),
  z.object({ op: z.literal("delete"), path: z.string() }).strict(),
]);
export type WireWrite = z.infer<typeof wireWrite>;

export const wirePrecondition = z
  .object({
    path: z.string(),
    /** The update time the document had when read; null when it did not exist. */
    updateTime: z.number().int().nullable(),
  })
  .strict();
export type WirePrecondition = z.infer<typeof wirePrecondition>;

export const getRequest = z.object({ paths: z.array(z.string()).min(1).max(MAX_PATHS) }).strict();
export type GetRequest = z.infer<typeof getRequest>;
export const getAnswer = z.object({ docs: z.array(wireDoc) });
export type GetAnswer = z.infer<typeof getAnswer>;

export const queryRequest = z.object({ query: wireQuery }).strict();
export type QueryRequest = z.infer<typeof queryRequest>;
export const queryAnswer = z.object({ docs: z.array(wireDoc) });
export type QueryAnswer = z.infer<typeof queryAnswer>;
export const countAnswer = z.object({ count: z.number().int() });
export type CountAnswer = z.infer<typeof countAnswer>;

export const commitRequest = z
  .object({
    writes: z.array(wireWrite).max(MAX_BATCH_WRITES, `A commit holds at most ${MAX_BATCH_WRITES} writes`),
    preconditions: z.array(wirePrecondition).max(MAX_PATHS).optional(),
  })
  .strict();
export type CommitRequest = z.infer<typeof commitRequest>;
export const commitAnswer = z.object({ updateTime: z.number() });
export type CommitAnswer = z.infer<typeof commitAnswer>;

/** The transport a Db client needs; over HTTP for the app, in process for server code. */
export interface DbTransport {
  get(paths: readonly string[]): Promise<readonly WireDoc[]>;
  query(query: WireQuery): Promise<readonly WireDoc[]>;
  count(query: WireQuery): Promise<number>;
  commit(writes: readonly WireWrite[], preconditions?: readonly WirePrecondition[]): Promise<number>;
}

// ---------------------------------------------------------------------------------------------------
// Callable functions: POST /functions/{name}.

export const functionRequest = z.object({ data: json.optional() });
export type FunctionRequest = z.infer<typeof functionRequest>;
export const functionAnswer = z.object({ result: json });
export type FunctionAnswer = z.infer<typeof functionAnswer>;

// ---------------------------------------------------------------------------------------------------
// Accounts: /auth/*.

export const credentialsRequest = z.object({ email: z.string(), password: z.string() });
export type CredentialsRequest = z.infer<typeof credentialsRequest>;
/** The profile's user-name field holds at most this many characters. */
export const MAX_DISPLAY_NAME = 40;
const displayName = z
  .string()
  .refine((name) => [...name].length <= MAX_DISPLAY_NAME, `at most ${MAX_DISPLAY_NAME} characters`);
export const registrationRequest = z.object({
  email: z.string(),
  password: z.string(),
  displayName: displayName.nullable().optional(),
});
export type RegistrationRequest = z.infer<typeof registrationRequest>;
export const refreshRequest = z.object({ refreshToken: z.string() });
export type RefreshRequest = z.infer<typeof refreshRequest>;
export const profileRequest = z
  .object({
    displayName: displayName.nullable().optional(),
    photoURL: z
      .string()
      .max(2048)
      .refine((value) => /^https?:\/\//i.test(value), "must be an http(s) address")
      .nullable()
      .optional(),
  })
  .strict();
export type ProfileRequest = z.infer<typeof profileRequest>;
export const passwordResetRequest = z.object({ email: z.string() });
export type PasswordResetRequest = z.infer<typeof passwordResetRequest>;

export const accountAnswer = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
});
export type AccountAnswer = z.infer<typeof accountAnswer>;
export const sessionAnswer = z.object({
  user: accountAnswer,
  accessToken: z.string(),
  /** Seconds until the access token expires. */
  expiresIn: z.number(),
  refreshToken: z.string(),
});
export type SessionAnswer = z.infer<typeof sessionAnswer>;

// ---------------------------------------------------------------------------------------------------
// Files and remote configuration.

export const fileMetadataAnswer = z.object({
  path: z.string(),
  contentType: z.string(),
  size: z.number(),
  updated: z.string(),
  downloadURL: z.string(),
});
export type FileMetadataAnswer = z.infer<typeof fileMetadataAnswer>;

export const remoteConfigAnswer = z.object({ values: z.record(z.string(), json) });
export type RemoteConfigAnswer = z.infer<typeof remoteConfigAnswer>;

// ---------------------------------------------------------------------------------------------------
// Push channel: the WebSocket at /ws. The browser's first frame says who and which device; then the
// server sends "ready" once and "message" frames in order.

export const helloFrame = z.object({
  type: z.literal("hello"),
  accessToken: z.string(),
  deviceToken: z.string(),
  /** Proves the device: issued with the token, kept only by the browser it was issued to. */
  deviceSecret: z.string(),
  /** The last frame number this device received, in the server process named by `epoch`. */
  lastSeq: z.number().int().optional().catch(undefined),
  epoch: z.string().optional().catch(undefined),
});
export type HelloFrame = z.infer<typeof helloFrame>;

/** POST /messaging/devices: the device the browser holds, if any; the answer is the device to use. */
export const deviceRequest = z
  .object({ token: z.string().max(200).optional(), secret: z.string().max(200).optional() })
  .strict();
export type DeviceRequest = z.infer<typeof deviceRequest>;
export const deviceAnswer = z.object({ token: z.string(), secret: z.string() });
export type DeviceAnswer = z.infer<typeof deviceAnswer>;
