/*
 * Turns policy lines into the text of a Firestore rules file: a line becomes a match block, and
 * its conditions become allow statements inside it.
 */
import { printCond } from "./expr";
import type { PolicyLine } from "./policy/index";
import type { Operation } from "./types";

const OPERATIONS: readonly Operation[] = ["get", "list", "create", "update", "delete"];

/** The policy as a Firestore rules file; what the policy does not allow stays denied. */
export function firestoreRules(lines: readonly PolicyLine[]): string {
  // OPERATIONS fixes the order of the statements, whatever the key order in the policy. An
  // operation without a condition prints nothing, which Firestore treats as denied.
  const blocks = lines.map((line) => {
    const allows = OPERATIONS.filter((op) => line.allow[op]).map(
      (op) => `      allow ${op}: if ${printCond(line.allow[op]!, "      ")};`,
    );
    return `    match /${line.match} {\n${allows.join("\n")}\n    }`;
  });
  return [
    "rules_version = '2';",
    "",
    "// Generated from the server's access policy by firebase/generate.ts; edit the policy, not this file.",
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    blocks.join("\n\n"),
    "  }",
    "}",
    "",
  ].join("\n");
}
