// An update of a few plain fields (a squad's points and rank) of a document stored without a
// timestamp: the document was valid when stored and the change is plain, so the document after it
// holds nothing the full path would resolve or encode, and only the change needs the walk that tells
// plain data apart. Its limits follow from a bound on its JSON rather than a walk over all of it.

import type { DocData, WriteData } from "../../protocol/values";
import { isPlainData } from "./plainData";

/** Segments of an updated field path: with the walk's depth of 8, well inside Firestore's 20. */
const MAX_SEGMENTS = 8;
/**
 * Each JSON character costs Firestore at most 8 bytes (a number spelled in one character counts 8, a
 * character of text at most 3 in UTF-8): 100 000 characters stay below 1 MiB with the name beside.
 */
const MAX_JSON_LENGTH = 100_000;

/**
 * The stored form of `after`, the result of the update `data` of the document stored as
 * `beforeJson` (null: none), or undefined when the full path decides.
 */
export function plainUpdateJson(
  beforeJson: string | null,
  data: WriteData,
  after: DocData,
): string | undefined {
  // A stored timestamp is revived into an object the JSON must encode again.
  if (beforeJson === null || beforeJson.includes("__time__") || !isPlainData(data)) return undefined;
  for (const key in data) {
    let segments = 1;
    for (let at = key.indexOf("."); at >= 0; at = key.indexOf(".", at + 1)) segments += 1;
    if (segments > MAX_SEGMENTS) return undefined;
  }
  const json = JSON.stringify(after);
  return json.length <= MAX_JSON_LENGTH ? json : undefined;
}
