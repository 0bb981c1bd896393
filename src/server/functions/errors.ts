// Failures of callable functions, with the hosted service's codes so that the app sees the same
// codes from either back end.

import { ServiceError } from "../../protocol/errors";

export type FunctionErrorCode =
  | "invalid-argument"
  | "failed-precondition"
  | "out-of-range"
  | "unauthenticated"
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "aborted"
  | "resource-exhausted"
  | "cancelled"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "deadline-exceeded";

export class FunctionError extends ServiceError {
  declare readonly code: FunctionErrorCode;

  constructor(code: FunctionErrorCode, message?: string) {
    super(code, FUNCTION_ERROR_STATUS[code], message);
    this.name = "FunctionError";
  }
}

export const FUNCTION_ERROR_STATUS: Record<FunctionErrorCode, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  cancelled: 499,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  "deadline-exceeded": 504,
};
