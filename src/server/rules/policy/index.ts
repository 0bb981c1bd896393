// Who may read and write which documents: the one policy of both back ends, one file per area over
// the shared conditions. The local server evaluates these conditions (policyTable);
// firebase/firestore.rules is printed from them. Server code (callable functions, jobs, demo
// data) is not bound by it.

import { type Cond, evaluate } from "../expr";
import type { RuleTable } from "../types";
import { accountsPolicy } from "./accounts";
import type { PolicyLine, PolicyOptions } from "./conditions";
import { miluPolicy } from "./milu";
import { zeraPolicy } from "./zera";

export type { PolicyLine, PolicyOptions } from "./conditions";

export function policyLines(options: PolicyOptions): PolicyLine[] {
  return [...accountsPolicy(), ...zeraPolicy(options), ...miluPolicy()];
}

/** The policy as the local server's rule engine runs it. */
export function policyTable(options: PolicyOptions): RuleTable {
  return policyLines(options).map((line) => ({
    match: line.match,
    allow: Object.fromEntries(
      Object.entries(line.allow).map(([op, cond]) => [op, (request) => evaluate(cond as Cond, request)]),
    ),
  }));
}
