// Conditions the access policy of every area is written with.

import {
  add,
  and,
  type Cond,
  changed,
  concat,
  eq,
  hasAll,
  hasOnly,
  isIn,
  keys,
  lit,
  newData,
  next,
  not,
  or,
  prev,
  requestTime,
  type Val,
} from "../expr";
import type { Operation } from "../types";

/** One `match` block: which operations its conditions allow. */
export interface PolicyLine {
  readonly match: string;
  readonly allow: Partial<Record<Operation, Cond>>;
}

export interface PolicyOptions {
  readonly zeraAdminEmail: string;
}

export const keyList = (list: readonly string[]) => lit([...list]);
/** The write changes none but these keys. */
export const onlyChanged = (...list: string[]) => hasOnly(changed, keyList(list));
export const ifChanged = (key: string, cond: Cond) => or(not(isIn(lit(key), changed)), cond);
export const ifPresent = (key: string, cond: Cond) => or(not(isIn(lit(key), keys(newData))), cond);
/**
 * The new document holds all of `required` (and of the keys `alsoRequired` computes), and nothing
 * beyond those and `optional`.
 */
export const keysExactly = (
  required: readonly string[],
  optional: readonly string[] = [],
  alsoRequired?: Val,
) => {
  const list = (names: readonly string[]) =>
    alsoRequired ? concat(keyList(names), alsoRequired) : keyList(names);
  return and(hasAll(keys(newData), list(required)), hasOnly(keys(newData), list([...required, ...optional])));
};
export const raisedByOne = (key: string) => eq(next(key), add(prev(key), lit(1)));
export const stampedNow = (key: string) => eq(next(key), requestTime);
