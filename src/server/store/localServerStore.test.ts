import { describe, expect, it } from "vitest";
import { FieldValue } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { codeOf } from "../platformTestServer";
import { DocumentStore } from "./documentStore";
import { localServerStore, TRANSACTION_ATTEMPTS } from "./localServerStore";

function fresh() {
  const documents = new DocumentStore(openSqlite(":memory:"));
  return { documents, store: localServerStore(documents) };
}

describe("server store over the local document store", () => {
  it("pages an ordered query with a cursor, counts, and reads collection groups", async () => {
    const { store } = fresh();
    await store.commit(
      [5, 3, 9, 1, 7].map((points, i) => ({
        op: "set" as const,
        path: `squads/s${i}`,
        data: { points, tags: i % 2 ? ["odd"] : ["even"] },
      })),
    );
    await store.commit([{ op: "set", path: "squads/s0/phases/p1", data: { n: 1 } }]);
    await store.commit([{ op: "set", path: "squads/s1/phases/p1", data: { n: 2 } }]);
    const query = {
      collection: "squads",
      orderBy: { field: "points", direction: "desc" as const },
      limit: 2,
    };
    const first = await store.query(query);
    expect(first.map((d) => d.data.points)).toEqual([9, 7]);
    const second = await store.query({ ...query, startAfter: first.at(-1) });
    expect(second.map((d) => d.data.points)).toEqual([5, 3]);
    expect(await store.count({ collection: "squads" })).toBe(5);
    expect(
      await store.count({
        collection: "squads",
        where: [{ field: "tags", op: "array-contains", value: "odd" }],
      }),
    ).toBe(2);
    const group = await store.query({ collection: "phases", collectionGroup: true, orderBy: { field: "n" } });
    expect(group.map((d) => d.path)).toEqual(["squads/s0/phases/p1", "squads/s1/phases/p1"]);
  });

  it("adds, applies transforms, refuses a create over an existing document and more than 500 writes", async () => {
    const { store } = fresh();
    const path = await store.add("leagues", { members: 1 });
    expect(path).toMatch(/^leagues\/\w{20}$/);
    await store.commit([{ op: "update", path, data: { members: FieldValue.increment(2) } }]);
    expect(await store.get(path)).toEqual({ members: 3 });
    expect(await codeOf(store.commit([{ op: "create", path, data: {} }]))).toBe("already-exists");
    expect(await codeOf(store.commit([{ op: "update", path: "leagues/none", data: { a: 1 } }]))).toBe(
      "not-found",
    );
    const many = Array.from({ length: 501 }, (_, i) => ({ op: "set" as const, path: `x/d${i}`, data: {} }));
    expect(await codeOf(store.commit(many))).toBe("invalid-argument");
    expect(await store.count({ collection: "x" })).toBe(0);
  });

  it("runs a transaction again when a document it read changed, and gives up after its tries", async () => {
    const { documents, store } = fresh();
    documents.set("counters/c", { n: 0 });
    let runs = 0;
    const result = await store.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get("counters/c"))?.n as number;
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
