import type { Config } from "../../config/schema";
import { firestoreIndexesJson } from "../store/indexes";
import { firestoreRules } from "./firestoreRules";
import { policyLines } from "./policy/index";
import { storageRules } from "./policy/storage";

/**
 * The deploy files of the hosted back end, printed from the same sources the local server runs:
 * the access policy, the file policy and the index declarations. MILU phase rankings order by a
 * key named after each phase, so their indexes need the phase IDs.
 */
export function firebaseFiles(config: Pick<Config, "zeraAdminEmail">, phaseIDs: readonly string[]) {
  return {
    "firestore.rules": firestoreRules(policyLines({ zeraAdminEmail: config.zeraAdminEmail })),
    "storage.rules": storageRules(),
    "firestore.indexes.json": `${JSON.stringify(firestoreIndexesJson({ phaseIDs }), null, 2)}\n`,
  };
}
