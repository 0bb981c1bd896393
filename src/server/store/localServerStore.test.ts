/*
 * Runs the shared contract against the local store, then checks how its transactions retry. The
 * tests write directly through the document store while a transaction is between its read and its
 * commit, which forces a conflict without a second client. They then compare the number of runs
 * with the result and the stored document.
 */
import { describe, expect, it } from "vitest";
import { FieldValue } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { codeOf } from "../platformTestServer";
import { DocumentStore } from "./documentStore";
import { localServerStore, TRANSACTION_ATTEMPTS } from "./localServerStore";
import { serverStoreContract } from "./serverStore.contract";

function fresh() {
  const documents = new DocumentStore(openSqlite(":memory:"));
  return { documents, store: localServerStore(documents) };
}

serverStoreContract("server store contract: the local store", () => fresh());

describe("server store over the local document store", () => {
  it("runs a transaction again when a document it read changed, and gives up after its tries", async () => {
    const { documents, store } = fresh();
    documents.set("counters/c", { n: 0 });
    let runs = 0;
    const result = await store.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get("counters/c"))?.n as number;
      // Only the first run is disturbed: it read 0, so its write of 1 is refused. The second reads
      // 10 and stores 11.
      if (runs === 1) documents.set("counters/c", { n: 10 });
      tx.update("counters/c", { n: n + 1 });
      return n;
    });
    expect({ runs, result, stored: documents.get("counters/c")?.data }).toEqual({
      runs: 2,
      result: 10,
      stored: { n: 11 },
    });

    let tries = 0;
    const always = store.runTransaction(async (tx) => {
      tries += 1;
      await tx.get("counters/c");
      // Changes the document in every try after it was read, so no try can commit its -1.
      documents.update("counters/c", { n: FieldValue.increment(1) });
      tx.set("counters/c", { n: -1 });
    });
    expect(await codeOf(always)).toBe("aborted");
    expect(tries).toBe(TRANSACTION_ATTEMPTS);
  });

  it("starts a transaction over when a document it creates appeared meanwhile", async () => {
    const { documents, store } = fresh();
    let runs = 0;
    const created = await store.runTransaction(async (tx) => {
      runs += 1;
      const taken = await tx.get("codes/123456");
      if (taken) return "taken";
      // The read found nothing, and that absence is what the commit checks. The second run sees
      // the document and returns without writing.
      if (runs === 1) documents.set("codes/123456", { by: "someone else" });
      tx.create("codes/123456", { by: "me" });
      return "mine";
    });
    expect({ runs, created, stored: documents.get("codes/123456")?.data }).toEqual({
      runs: 2,
      created: "taken",
      stored: { by: "someone else" },
    });
  });
});
