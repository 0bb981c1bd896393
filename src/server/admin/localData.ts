import type { DocumentStore } from "../store/documentStore";
import type { ExportedDoc } from "./dataTransfer";

/** Every document of the local store, in path order. */
export async function* localDocuments(documents: DocumentStore): AsyncGenerator<ExportedDoc> {
  for (const path of documents.paths()) {
    const doc = documents.get(path);
    if (doc) yield { path, data: doc.data };
  }
}
