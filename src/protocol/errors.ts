// Failures of the document database with Firestore's codes; the server answers them as
// { error: code, message } and the adapters turn them into PlatformError with the same code.

export type DbErrorCode =
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "unauthenticated"
  | "aborted"
  | "failed-precondition"
  | "resource-exhausted"
  | "unavailable"
  | "internal";

/** A refusal with a machine-readable code, answered with its HTTP status as `{ error, message }`. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "ServiceError";
  }
}

export class DbError extends ServiceError {
  declare readonly code: DbErrorCode;

  constructor(code: DbErrorCode, message?: string) {
    super(code, STATUS_OF[code], message);
    this.name = "DbError";
  }
}

export class InvalidArgument extends DbError {
  constructor(message: string) {
    super("invalid-argument", message);
    this.name = "InvalidArgument";
  }
}

/** HTTP status of each code (the client reads the code from the body, the status is for people). */
export const STATUS_OF: Record<DbErrorCode, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "failed-precondition": 412,
  "resource-exhausted": 429,
  internal: 500,
  unavailable: 503,
};
