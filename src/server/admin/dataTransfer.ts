// Moves every document between back ends as newline-delimited JSON: one document a line,
// {"path": "users/abc", "data": {...}}, values in the store's typed JSON form (timestamps as
// {"__time__": "..."}; see protocol/encoding.ts), so that a file written from one back end reads
// back the same into the other.
import { commitInBatches } from "../../protocol/batches";
import { decodeData, encodeData } from "../../protocol/encoding";
import { InvalidArgument } from "../../protocol/errors";
import { pathSegments } from "../../protocol/paths";
import type { DocData } from "../../protocol/values";
import type { ServerStore } from "../store/serverStore";

export interface ExportedDoc {
  readonly path: string;
  readonly data: DocData;
}

export function documentLine(doc: ExportedDoc): string {
  return JSON.stringify({ path: doc.path, data: encodeData(doc.data) });
}

/** One line of a data file; a line that is not a document fails with its number. */
export function parseDocumentLine(line: string, lineNo: number): ExportedDoc {
  try {
    const value = JSON.parse(line) as unknown;
    if (!value || typeof value !== "object" || Array.isArray(value))
      throw new InvalidArgument("a line must be an object");
    const { path, data, ...rest } = value as { path?: unknown; data?: unknown };
    if (Object.keys(rest).length > 0)
      throw new InvalidArgument(`unexpected keys ${Object.keys(rest).join(", ")}`);
    if (typeof path !== "string") throw new InvalidArgument('"path" must be a document path');
    pathSegments(path, "document");
    return { path, data: decodeData(data) };
  } catch (error) {
    throw new InvalidArgument(`Line ${lineNo}: ${(error as Error).message}`);
  }
}

export async function exportDocuments(
  source: AsyncIterable<ExportedDoc>,
  writeLine: (line: string) => void | Promise<void>,
): Promise<number> {
  let count = 0;
  for await (const doc of source) {
    await writeLine(documentLine(doc));
    count += 1;
  }
  return count;
}

/**
 * Sets every document of the lines into the store (documents the file does not name stay as they
 * are). The whole file is checked before the first write, so a broken file writes nothing.
 */
export async function importDocuments(lines: AsyncIterable<string>, store: ServerStore): Promise<number> {
  const docs: ExportedDoc[] = [];
  let lineNo = 0;
  for await (const line of lines) {
    lineNo += 1;
    if (line.trim() !== "") docs.push(parseDocumentLine(line, lineNo));
  }
  await commitInBatches(docs, (chunk) => store.commit(chunk.map((doc) => ({ op: "set" as const, ...doc }))));
  return docs.length;
}
