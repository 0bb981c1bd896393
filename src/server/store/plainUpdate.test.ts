/*
 * Checks that an update stored through a real DocumentStore, on in-memory SQLite, gives the same
 * text or the same refusal as `fullPath`, which applies, checks and encodes one step after
 * another. plainUpdateJson is also called directly, because equal results alone would not show
 * whether it answered or stepped aside.
 */
import { describe, expect, it } from "vitest";
import { encodeData } from "../../protocol/encoding";
import { type DocData, Timestamp, type WriteData } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { applyUpdate } from "./applyWrite";
import { DocumentStore } from "./documentStore";
import { checkFirestoreDocument } from "./firestoreValues";
import { plainUpdateJson } from "./plainUpdate";

/**
 * The same instant as the store's clock in `stored`, which counts in milliseconds.
 */
const now = new Timestamp(1_700_000_000, 0);
/**
 * Holds no timestamp and is far below 100,000 characters of JSON, so in rows that use it unchanged
 * the update alone decides whether the shortcut answers.
 */
const squad: DocData = {
  name: "Sandpipers",
  owner: "u1",
  tournamentID: "500",
  phaseFantasyPoints: { "2025-06-12": 0 },
  playersUsed: ["10011", "20032"],
  fantasyPoints: 0,
  rank: -1,
};

/** What the store stores for the update without the shortcut (throws where the store refuses). */
function fullPath(before: DocData, data: WriteData): string {
  const after = applyUpdate(before, data, now);
  checkFirestoreDocument("zera_squads/s1", after);
  return JSON.stringify(encodeData(after));
}

function stored(before: DocData, data: WriteData): string {
  const store = new DocumentStore(openSqlite(":memory:"), { now: () => 1_700_000_000_000 });
  store.set("zera_squads/s1", before);
  store.update("zera_squads/s1", data);
  return store.getRaw("zera_squads/s1")!.json;
}

/**
 * Builds "k0.k1.k2" for 3. Eight segments have seven dots and are the most the shortcut takes; the
 * ninth makes it return undefined, though the walk accepts the name.
 */
const deepKey = (segments: number) => Array.from({ length: segments }, (_, i) => `k${i}`).join(".");

describe("an update of plain fields of a stored plain document", () => {
  it.each<[string, DocData, WriteData, boolean]>([
    [
      "a squad's points and rank",
      squad,
      { "phaseFantasyPoints.2025-06-12": 31.5, fantasyPoints: 31.5, rank: 2 },
      true,
    ],
    ["a new phase's points in the map", squad, { "phaseFantasyPoints.2025-06-13": 4 }, true],
    ["a field replaced by a map", squad, { rank: { a: [1, "x"], b: null } }, true],
    ["a path eight segments deep", squad, { [deepKey(8)]: 1 }, true],
    ["a path nine segments deep", squad, { [deepKey(9)]: 1 }, false],
    ["a stored timestamp", { ...squad, joinedAt: now }, { rank: 1 }, false],
    ["a timestamp written", squad, { joinedAt: now }, false],
    ["a document past the bound", { ...squad, notes: "x".repeat(100_000) }, { rank: 1 }, false],
  ])("%s: stored as the full path stores it", (_name, before, data, quick) => {
    const beforeJson = JSON.stringify(encodeData(before));
    // plainUpdateJson applies nothing itself: it inspects the stored text and the change, then
    // serialises this result.
    const after = applyUpdate(before, data, now);
    expect(plainUpdateJson(beforeJson, data, after) !== undefined).toBe(quick);
    expect(stored(before, data)).toBe(fullPath(before, data));
  });

  // The walk reads a dotted path as one name and tests only its first two characters for
  // underscores, so it accepts "m.__x__"; that refusal has to come from outside the shortcut. Each
  // starting document is valid alone, so it is the update that breaks the rule.
  it.each<[string, DocData, WriteData, string]>([
    ["a field path past Firestore's depth", squad, { [deepKey(25)]: 1 }, "deeper than 20"],
    ["a document past 1 MiB", { ...squad, a: "x".repeat(600_000) }, { b: "y".repeat(600_000) }, "1 MiB"],
    ["a nested array", squad, { m: [[1]] } as never, "Nested arrays"],
    ["a reserved name in the path", squad, { "m.__x__": 1 }, "Invalid field path"],
  ])("%s: refused as the full path refuses it", (_name, before, data, message) => {
    expect(() => fullPath(before, data)).toThrow(message);
    expect(() => stored(before, data)).toThrow(message);
  });

  it("an update of a document the batch deleted or never had is left to the full path", () => {
    // Null stands for no stored document and is tested before the data, so even a plain change
    // gets undefined.
    expect(plainUpdateJson(null, { rank: 1 }, { rank: 1 })).toBeUndefined();
    const store = new DocumentStore(openSqlite(":memory:"));
    expect(() => store.update("zera_squads/none", { rank: 1 })).toThrow("No document to update");
  });
});
