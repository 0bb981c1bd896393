// MILU standings: the tournament ranking with the own squad always in view, a phase ranking, the
// friends view, adding a friend by squad name, and the prizes tab.

import { shot } from "./support/milu-helpers";
import {
  chooseRanking,
  expectLoadedRows,
  nameColour,
  newPlayer,
  openSideMenu,
  openTab,
  RED,
  rankedNames,
  STANDINGS_SQUADS,
  standingsName,
  standingsPoints,
  standingsRows,
  standingsServerPerFile,
} from "./support/milu-standings-helpers";
import { expect, test } from "./support/test";

const server = standingsServerPerFile();
/**
 * One pattern for the three prize names, so a count of zero with it means that a row carries no
 * prize at all, not merely that one kind is absent.
 */
const PRIZE = /MILU Watch|Golden Trophy|Signed Match Ball/;

test("the tournament ranking shows the own squad below the first page, then in its place", async ({
  page,
}) => {
  await newPlayer(page, server.url, "Latecomers");
  await openTab(page, "STANDINGS");
  // The 20 ranked squads of the first page, plus the own squad, which is added as row 21 because
  // its place lies further down.
  await expect(standingsRows(page)).toHaveCount(21);
  const first = await rankedNames(page);
  // A row without a number still takes up a position: the fourth rank is blank and the next one
  // reads 5, not 4.
  expect(first.slice(0, 5).map(([rank]) => rank)).toEqual(["1", "2", "3", "", "5"]);
  expect(first[0][1]).toBe(standingsName(1));
  // Not ranked by the server yet: "?".
  expect(first[20]).toEqual(["?", "Latecomers"]);
  expect(await nameColour(page, "Latecomers")).toBe(RED);
  // Prizes by position: the watch on row 1, a ball on row 10, none on row 11.
  await expect(standingsRows(page).nth(0).getByRole("img", { name: "MILU Watch" })).toBeVisible();
  await expect(standingsRows(page).nth(9).getByRole("img", { name: "Signed Match Ball" })).toBeVisible();
  await expect(standingsRows(page).nth(10).getByRole("img", { name: PRIZE })).toHaveCount(0);
  await shot(page, "standings-01-tournament");

  await page.getByRole("button", { name: "Load more" }).click();
  await expectLoadedRows(page, STANDINGS_SQUADS + 1);
  const all = await rankedNames(page);
  expect(all.at(-1)).toEqual([String(STANDINGS_SQUADS + 1), "Latecomers"]);
  // The row added below the first page has to go once the squad's real place is loaded, or the
  // squad would be listed twice.
  expect(all.filter(([, name]) => name === "Latecomers")).toHaveLength(1);

  // The points show whole; a tap shows them to two decimals.
  const points = standingsRows(page)
    .nth(0)
    .getByRole("button", { name: /points$/ });
  // Cut off, not rounded: a total of 12.75 would read 12 in the row and 12.75 in the tooltip.
  await expect(points).toHaveText(String(Math.floor(standingsPoints(1).total)));
  await points.click();
  await expect(page.getByRole("tooltip")).toHaveText(standingsPoints(1).total.toFixed(2));
  await shot(page, "standings-02-load-more");
});

test("a phase ranking is ordered by that phase's points", async ({ page }) => {
  await newPlayer(page, server.url, "Phase Watchers");
  await openTab(page, "STANDINGS");
  await expect(standingsRows(page)).toHaveCount(21);
  await page.getByRole("button", { name: "Ranking: Tournament" }).click();
  // The tournament and the two phases, "Day 1" and "Day 2".
  await expect(page.getByRole("list", { name: "Rankings" }).getByRole("button")).toHaveCount(3);
  await shot(page, "standings-03-selector");
  await page.getByRole("list", { name: "Rankings" }).getByRole("button", { name: "Day 1" }).click();
  await expect(page.getByRole("list", { name: "Rankings" })).toHaveCount(0);
  // The expected order is worked out from the points helper: squad numbers from 1 to
  // STANDINGS_SQUADS, highest phase points first, cut to a page of 20 and turned into names. The
  // sort is stable, so squads with equal points would stay in number order.
  const expected = Array.from({ length: STANDINGS_SQUADS }, (_, i) => i + 1)
    .sort((a, b) => standingsPoints(b).phase1 - standingsPoints(a).phase1)
    .slice(0, 20)
    .map(standingsName);
  // Squad 30 leads this phase. This check retries until the new ranking is on screen; the names
  // below are taken once and compared without a retry, so they could otherwise still be in
  // tournament order.
  await expect(standingsRows(page).nth(0)).toContainText(standingsName(30));
  const shown = await rankedNames(page);
  // The slice keeps to the 20 ranked squads, since the expected list does not hold the own one.
  expect(shown.slice(0, 20).map(([, name]) => name)).toEqual(expected);
  await expect(
    standingsRows(page)
      .nth(0)
      .getByRole("button", { name: /points$/ }),
  ).toHaveText(String(Math.floor(standingsPoints(30).phase1)));
  // "Day 1" prizes: ranks 1 to 3.
  await expect(standingsRows(page).nth(2).getByRole("img", { name: "Signed Match Ball" })).toBeVisible();
  await expect(standingsRows(page).nth(3).getByRole("img", { name: PRIZE })).toHaveCount(0);
  await shot(page, "standings-04-phase");
});

test("a friend added from a row shows in the friends view, the own squad ranked among friends", async ({
  page,
}) => {
  await newPlayer(page, server.url, "Friendly Folks");
  await openTab(page, "STANDINGS");
  // Text and button name are matched as substrings, so this squad's name must not be part of
  // another row's text: a click on a locator that matches several elements throws.
  const row = standingsRows(page).filter({ hasText: standingsName(5) });
  await row.getByRole("button", { name: new RegExp(standingsName(5)) }).click();
  await shot(page, "standings-05-friend-menu");
  await page.getByRole("button", { name: "Add Friend" }).click();
  await expect(page.getByRole("button", { name: "Add Friend" })).toHaveCount(0);
  expect(await nameColour(page, standingsName(5))).toBe("rgb(255, 255, 255)");

  await page.getByRole("button", { name: "Show Friends" }).click();
  await expect(standingsRows(page)).toHaveCount(2);
  // Ranks count within the friends: the own squad is 2nd of two here, although it lies outside the
  // first page of the full ranking.
  expect(await rankedNames(page)).toEqual([
    ["1", standingsName(5)],
    ["2", "Friendly Folks"],
  ]);
  await shot(page, "standings-06-friends");

  // The view keeps its ranking choice; back in all squads the menu offers to remove the friend.
  await chooseRanking(page, "Day 1");
  expect((await rankedNames(page)).map(([, name]) => name)).toEqual([standingsName(5), "Friendly Folks"]);
  await chooseRanking(page, "Tournament");
  await page.getByRole("button", { name: "Show all" }).click();
  // The friends view holds this squad too, so the test waits for the full list before it opens the
  // menu from a row.
  await expect(standingsRows(page)).toHaveCount(21);
  await standingsRows(page)
    .filter({ hasText: standingsName(5) })
    .getByRole("button", { name: new RegExp(standingsName(5)) })
    .click();
  await expect(page.getByRole("button", { name: "Remove Friend" })).toBeVisible();
});

test("a friend is added by the squad name typed in another letter case", async ({ page }) => {
  await newPlayer(page, server.url, "Name Seekers");
  await openSideMenu(page, "ADD FRIEND");
  await expect(page.getByRole("heading", { name: "ADD FRIEND" })).toBeVisible();
  const field = page.getByLabel("Squad name");
  // The failed search comes first, so the success below also shows that the form still works after
  // an error; fill replaces the old text.
  await field.fill("nobody at all");
  await page.getByRole("button", { name: "Add Friend" }).click();
  await expect(page.getByText("No squad found")).toBeVisible();
  await shot(page, "standings-07-add-friend-error");
  // The success message repeats the name as typed, in capitals, while the friends view lists the
  // squad in its own spelling.
  const typed = standingsName(12).toUpperCase();
  await field.fill(typed);
  await page.getByRole("button", { name: "Add Friend" }).click();
  await expect(
    page.getByText(
      `Successfully added ${typed} to your friends! You can filter the standings to just see your friends.`,
    ),
  ).toBeVisible();
  await shot(page, "standings-08-add-friend-done");
  // A click needs exactly one match, so where several Back buttons are in the document the last
  // one is taken.
  await page.getByRole("button", { name: "Back" }).last().click();
  await openTab(page, "STANDINGS");
  await page.getByRole("button", { name: "Show Friends" }).click();
  await expect(standingsRows(page)).toHaveCount(2);
  expect((await rankedNames(page)).map(([, name]) => name)).toEqual([standingsName(12), "Name Seekers"]);
});

test("the prizes tab lists the prizes of the tournament and of a phase", async ({ page }) => {
  await newPlayer(page, server.url, "Prize Hunters");
  const panel = await openTab(page, "PRIZES");
  const cards = panel.getByRole("list", { name: "Prizes" }).getByRole("listitem");
  // One card stands for a range of places: places 1 to 10 make three cards, in line with the
  // tournament rows, where row 10 has a prize and row 11 none.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText("1st Place");
  await expect(cards.nth(0)).toContainText("MILU Watch");
  await expect(cards.nth(1)).toContainText("2nd - 3rd Place");
  await expect(cards.nth(2)).toContainText("4th - 10th Place");
  // The trophy has its own ratio (2), the others 5/3.
  const ratio = async (index: number) => {
    // boundingBox gives null for a figure that is not visible; the ratio 0 then fails the
    // comparison below instead of throwing here.
    const box = await cards.nth(index).locator("figure").boundingBox();
    return box ? box.width / box.height : 0;
  };
  // One digit of precision accepts a difference below 0.05, so a ratio between 1.95 and 2.05
  // passes and small rounding in the layout does no harm.
  expect(await ratio(1)).toBeCloseTo(2, 1);
  expect(await ratio(0)).toBeCloseTo(5 / 3, 1);
  await shot(page, "standings-09-prizes");
  await chooseRanking(page, "Day 1");
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText("1st - 3rd Place");
  await shot(page, "standings-10-prizes-phase");
  await chooseRanking(page, "Day 2");
  // Coming from a phase with one card, this also checks that the earlier card is taken away.
  await expect(cards).toHaveCount(0);
});
