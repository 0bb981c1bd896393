/*
 * Sends documents through the export and import functions between two in-memory stores and checks
 * what arrives. The lines stay in an array instead of a file, and an async generator feeds them to
 * the import. Further cases cover imports larger than one commit and broken input, which must
 * leave the target store empty.
 */
import { describe, expect, it } from "vitest";
import { MAX_BATCH_WRITES as IMPORT_BATCH } from "../../protocol/batches";
import { Timestamp } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { codeOf } from "../platformTestServer";
import { DocumentStore } from "../store/documentStore";
import { localServerStore } from "../store/localServerStore";
import { documentLine, exportDocuments, importDocuments } from "./dataTransfer";
import { localDocuments } from "./localData";

const fresh = () => {
  const documents = new DocumentStore(openSqlite(":memory:"));
  return { documents, store: localServerStore(documents) };
};

/**
 * The import takes an AsyncIterable, which a plain array is not.
 */
async function* each(lines: readonly string[]) {
  yield* lines;
}

describe("data export and import", () => {
  it("moves every document, sub-collections and typed values included, local to file to local", async () => {
    const from = fresh();
    from.documents.set("users/u1", {
      name: "Ana",
      xp: 12.5,
      friends: ["u2"],
      seen: new Timestamp(1_750_000_000, 123),
    });
    from.documents.set("milu_squads/s1", {
      tournamentID: "t1",
      "demo-phase-1": 40,
      nested: { deep: { at: new Timestamp(5, 0) } },
    });
    from.documents.set("milu_squads/s1/phaseSquads/p1", {
      phaseID: "p1",
      players: [{ id: "a", captain: true }],
    });
    const lines: string[] = [];
    // The document in the sub-collection counts as one of its own, hence 3.
    expect(await exportDocuments(localDocuments(from.documents), (line) => void lines.push(line))).toBe(3);
    // Path order puts both milu_squads documents before users/u1, so its line is the third;
    // 1,750,000,000 seconds and 123 nanoseconds must keep all nine decimals.
    expect(lines[2]).toContain('{"__time__":"2025-06-15T15:06:40.000000123Z"}');

    const to = fresh();
    to.documents.set("users/other", { kept: true });
    // Blank lines are skipped and not counted as documents, though they do advance the line
    // number.
    expect(await importDocuments(each(["", ...lines, ""]), to.store)).toBe(3);
    for (const path of from.documents.paths())
      expect(to.documents.get(path)?.data).toEqual(from.documents.get(path)?.data);
    // toEqual ignores an object's class, so a plain object with equal fields would pass the loop
    // above.
    expect(to.documents.get("users/u1")?.data.seen).toBeInstanceOf(Timestamp);
    expect(to.documents.get("users/other")?.data).toEqual({ kept: true });
  });

  it("imports more documents than one batch holds", async () => {
    // Two full batches and one document over, so the last, partial batch must be written too.
    const lines = Array.from({ length: IMPORT_BATCH * 2 + 1 }, (_, i) =>
      documentLine({ path: `many/d${i}`, data: { i } }),
    );
    const to = fresh();
    expect(await importDocuments(each(lines), to.store)).toBe(IMPORT_BATCH * 2 + 1);
    expect(await to.store.count({ collection: "many" })).toBe(IMPORT_BATCH * 2 + 1);
  });

  it.each([
    ["not JSON", "{", /Line 2: /],
    ["a collection path", '{"path":"users","data":{}}', /Line 2: .*path/i],
    ["a reserved key", '{"path":"users/x","data":{"__name__":1}}', /Line 2: /],
    ["a bad timestamp", '{"path":"users/x","data":{"t":{"__time__":"yesterday"}}}', /Line 2: .*timestamp/i],
    ["an extra key", '{"path":"users/x","data":{},"more":1}', /Line 2: unexpected keys more/],
  ])("refuses a file with %s, naming the line and writing nothing", async (_name, bad, message) => {
    const to = fresh();
    const good = documentLine({ path: "users/ok", data: { a: 1 } });
    const failing = importDocuments(each([good, bad]), to.store);
    await expect(failing).rejects.toThrow(message);
    // A second import into the same store, so the check below covers both attempts.
    expect(await codeOf(importDocuments(each([good, bad]), to.store))).toBe("invalid-argument");
    expect(to.documents.paths()).toEqual([]);
  });

  it("refuses a document Firestore would refuse, as the store does", async () => {
    const to = fresh();
    // An array directly inside an array; the JSON and the path are valid, so only the data can be
    // refused.
    const nested = '{"path":"users/x","data":{"list":[[1]]}}';
    expect(await codeOf(importDocuments(each([nested]), to.store))).toBe("invalid-argument");
  });
});
