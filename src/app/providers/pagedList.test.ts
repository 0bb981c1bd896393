/*
 * Feeds PagedList with pages cut from 45 squads in memory, then checks the labels and prizes that
 * standingsRows derives from finished rows. The paging tests repeat the caller's cycle: fetch
 * after `cursor`, merge, raise the target. The cursor is the last squad object itself, so pages
 * and list have to share the same objects.
 */
import { describe, expect, it } from "vitest";
import { type Page, PagedList, standingsRows } from "./pagedList";

interface Squad {
  readonly id: string;
  readonly points: number;
  readonly rank: number;
}

/** 45 squads by points, best first; "s30" is the user's. */
const squads: Squad[] = Array.from({ length: 45 }, (_, i) => ({
  id: `s${i + 1}`,
  points: 450 - i * 10,
  rank: i + 1,
}));
/**
 * Index 29 is rank 30 with 160 points: outside the first page of 20 and inside the second, so the
 * own row is first appended and later absorbed.
 */
const own = squads[29];

/** The server's answer to "the next 20 after `after`", as the query would give it. */
function fetchPage(after: Squad | undefined, size = 20): Page<Squad, Squad> | null {
  // indexOf compares by identity. An equal copy would give -1 + 1 = 0 and serve the first page
  // again.
  const start = after === undefined ? 0 : squads.indexOf(after) + 1;
  const items = squads.slice(start, start + size);
  return items.length === 0 ? null : { items, last: items[items.length - 1] };
}

const ids = (list: PagedList<Squad, Squad>) => list.items.map((squad) => squad.id);

describe("PagedList", () => {
  it("shows the first page with the own squad below it, then all 45 after two more pages", () => {
    const list = new PagedList<Squad, Squad>({ idOf: (squad) => squad.id });
    expect(list.merge(fetchPage(list.cursor)!, own)).toBe(true);
    expect(ids(list)).toEqual([...squads.slice(0, 20).map((s) => s.id), "s30"]);
    expect(list.appendedOwn).toBe(own);

    list.raiseTarget();
    // The cursor is the page's last squad, not the appended own row; paging on from s30 would skip
    // s21 to s29.
    expect(list.cursor).toBe(squads[19]);
    // The 21 shown rows are below the target of 40. The appended s30 is taken out first, so 20 +
    // 20 rows result and s30 stands at its own place.
    list.merge(fetchPage(list.cursor)!, own);
    expect(ids(list)).toEqual(squads.slice(0, 40).map((s) => s.id));
    expect(list.appendedOwn).toBeUndefined();

    list.raiseTarget();
    list.merge(fetchPage(list.cursor)!, own);
    expect(ids(list)).toEqual(squads.map((s) => s.id));
    expect(ids(list).filter((id) => id === "s30")).toHaveLength(1);
  });

  it("merges a page once, however often the list is built from it", () => {
    const list = new PagedList<Squad, Squad>({ idOf: (squad) => squad.id });
    const page = fetchPage(undefined)!;
    list.merge(page, own);
    // Raising the target to 40 leaves room for more rows, so the refusal below comes from the page
    // object having been merged before.
    list.raiseTarget();
    expect(list.merge(page, own)).toBe(false);
    expect(list.items).toHaveLength(21);
  });

  it("takes no page once the target is reached, and none that is empty", () => {
    const list = new PagedList<Squad, Squad>({ idOf: (squad) => squad.id, pageSize: 5 });
    list.merge(fetchPage(undefined, 5)!);
    expect(list.merge(fetchPage(list.cursor, 5)!)).toBe(false);
    list.raiseTarget();
    // The target is now 10 with 5 rows shown, so emptiness alone causes the refusal. Had the page
    // been taken, its `last` would have moved the cursor back to the first squad.
    expect(list.merge({ items: [], last: squads[0] })).toBe(false);
    expect(list.cursor).toBe(squads[4]);
  });

  it("starts over on reset", () => {
    const list = new PagedList<Squad, Squad>({ idOf: (squad) => squad.id });
    list.merge(fetchPage(undefined)!, own);
    list.raiseTarget();
    list.reset();
    expect([list.items, list.cursor, list.targetCount, list.appendedOwn]).toEqual([
      [],
      undefined,
      20,
      undefined,
    ]);
  });
});

describe("standingsRows", () => {
  const prizes = [
    { name: "gold", rankStart: 1, rankAmount: 1 },
    { name: "top3", rankStart: 2, rankAmount: 2 },
  ];
  const row = (id: string, points: number, rank = -1): Squad => ({ id, points, rank });

  it("leaves tied ranks blank and gives prizes by position", () => {
    // Positions 1 to 4. b ties with a, so its label is blank, yet position 2 wins top3, which
    // covers positions 2 and 3; c is labelled 3, not 2.
    const items = [row("a", 50), row("b", 50), row("c", 40), row("d", 30)];
    const rows = standingsRows(items, { pointsOf: (s) => s.points, prizes });
    expect(rows.map((r) => [r.rankLabel, r.prize?.name])).toEqual([
      ["1", "gold"],
      ["", "top3"],
      ["3", "top3"],
      ["4", undefined],
    ]);
  });

  it.each([
    { storedRank: 37, label: "37" },
    { storedRank: -1, label: "?" },
  ])("shows the appended own row's stored rank $storedRank as $label", ({ storedRank, label }) => {
    const mine = row("me", 10, storedRank);
    const rows = standingsRows([row("a", 50), mine], {
      // standingsRows finds the appended row by identity, so `mine` has to be the very object in
      // the list.
      pointsOf: (s) => s.points,
      appended: { item: mine, storedRank },
    });
    expect(rows.map((r) => r.rankLabel)).toEqual(["1", label]);
  });
});
