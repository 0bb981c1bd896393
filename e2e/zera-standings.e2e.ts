// The ZERA standings on a tournament of 45 ranked squads: paging with the own squad always shown,
// tied ranks, prizes, friends from a row, the administrator's pick statistics.

import type { TestServer } from "../src/server/platformTestServer";
import { storeDb } from "../src/testing/storeDb";
import { signInInApp } from "./support/shell-helpers";
import { expect, test } from "./support/test";
import {
  demoAdministrator,
  enterTournament,
  expectLoadedRows,
  openDrawer,
  openStandings,
  rankAndNames,
  screenshot,
  standingsRows,
  startStandingsServer,
} from "./support/zera-standings-helpers";

/**
 * Started once for the whole file and shared by its tests, so a squad entered by one test is still
 * in the store for the next. That is why each test that enters uses its own squad name.
 */
let server: TestServer;

test.setTimeout(120_000);

test.beforeAll(async () => {
  server = await startStandingsServer();
});

test.afterAll(async () => {
  // The optional call matters when startStandingsServer throws: server is then still undefined,
  // and a plain call would add a second error on top of the real one.
  await server?.close();
});

test("ranks 1 to 20 with the own squad below, then all squads page by page", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Late Comers");
  // The results service has ranked the new squad; coming back to the app reads it again.
  const db = storeDb(server.app.store);
  // Takes the first match only. With no match, own would be undefined and the update below would
  // throw, which stops the test at the right place.
  const [own] = (
    await db.getDocs(db.query(db.collection("zera_squads"), db.where("name_lowercase", "==", "late comers")))
  ).docs;
  // Rank 46 comes right after the 45 ranked squads, far outside the first page of 20. The single
  // point gives the page a text that can be waited for.
  await db.updateDoc(own.ref, { fantasyPoints: 1, rank: 46 });
  // The tab never really leaves the foreground, so the property is overridden on the document
  // itself and the event is sent by hand. It must stay configurable, because redefining it with
  // the second value would otherwise throw.
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
  });
  // Waiting for the new points proves that the squad was read again. Opening the standings earlier
  // could show the own row without its rank.
  await expect(page.getByText("1 Fantasy Points")).toBeVisible();
  await openStandings(page);
  // Twenty rows of the first page plus the own squad's row.
  await expect(standingsRows(page)).toHaveCount(21);
  let rows = await rankAndNames(page);
  // A tied squad shows an empty rank and still uses up its place: places 2 and 3 share rank 2, so
  // the third row is blank and the fourth shows 4.
  expect(rows.slice(0, 20).map(([rank]) => rank)).toEqual([
    "1",
    "2",
    "",
    "4",
    "5",
    "6",
    "7",
    "8",
    "9",
    "10",
    "11",
    "12",
    "13",
    "14",
    "15",
    "16",
    "17",
    "18",
    "19",
    "20",
  ]);
  // Below the first page with its stored rank.
  expect(rows[20]).toEqual(["46", "Late Comers"]);
  await expect(standingsRows(page).last()).toHaveAttribute("aria-current", "true");
  // The prize for ranks 1 to 3 on exactly three rows.
  await expect(page.getByRole("img", { name: "Signed match ball" })).toHaveCount(3);
  // Rows count from zero, so this is the fourth row, the first one past the prize for ranks 1 to
  // 3. The third row still gets the ball because its blank rank is a tie for 2.
  await expect(standingsRows(page).nth(3).getByRole("img", { name: "Tour cap" })).toBeVisible();
  await screenshot(page, "zera-standings-all");

  await page.getByRole("button", { name: "Load more" }).click();
  // Two pages make 40 rows, and the own squad's extra row is still below them: 41.
  await expectLoadedRows(page, 41);
  await page.getByRole("button", { name: "Load more" }).click();
  // The last page brings places 41 to 46, the own squad among them, so the extra row has to go: 40
  // + 6 = 46. Keeping both would give 47.
  await expectLoadedRows(page, 46);
  rows = await rankAndNames(page);
  expect(rows.filter(([, name]) => name === "Late Comers")).toHaveLength(1);
  // Now in its place from the last page: the 46th, with its position.
  expect(rows[45]).toEqual(["46", "Late Comers"]);
  // Places 20 and 21 tie across the first page's end.
  expect(rows.slice(19, 22).map(([rank]) => rank)).toEqual(["20", "", "22"]);
  // Two rows carry the same name, so a list that merged or dropped squads by name would fail here.
  expect(rows.filter(([, name]) => name === "Twin Peaks")).toHaveLength(2);
});

test("a friend added from a row is listed alone with the own squad in the friends view", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Friend Finders");
  await openStandings(page);
  // A locator is looked up again at each use, so it still finds this squad's row after the menu
  // has opened, closed and changed its entry.
  const row = standingsRows(page).filter({ hasText: "Net Ninjas" });
  await row.getByRole("button").first().click();
  const menu = page.getByRole("button", { name: "Add Friend" });
  await expect(menu).toBeInViewport({ ratio: 1 });
  await screenshot(page, "zera-standings-menu");
  await menu.click();
  await expect(menu).toBeHidden();
  // Opening the menu again shows that the friend was recorded: the entry now offers removal.
  await row.getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Remove Friend" })).toBeVisible();
  // The same button closes the menu without choosing an entry, so the friend is kept for the
  // friends view further down.
  await row.getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Remove Friend" })).toBeHidden();

  // The menu of a row at the bottom of the list stays fully visible.
  await standingsRows(page).nth(19).getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Add Friend" })).toBeInViewport({ ratio: 1 });
  await standingsRows(page).nth(19).getByRole("button").first().click();

  // A friend's name in white, the own squad's in red, the others muted.
  const nameColour = (index: number) =>
    standingsRows(page)
      .nth(index)
      .evaluate((item) => getComputedStyle(item.querySelectorAll("span span")[1]).color);
  // Index 1 is the friend just added, index 0 a squad with no tie to the user, and index 20 the
  // own row placed after the first 20.
  expect(await nameColour(1)).toBe("rgb(255, 255, 255)");
  expect(await nameColour(0)).toBe("rgb(195, 179, 159)");
  expect(await nameColour(20)).toBe("rgb(255, 75, 75)");

  await page.getByRole("button", { name: "Show Friends" }).click();
  await expect(standingsRows(page)).toHaveCount(2);
  // Ranks here are places within this short list: Net Ninjas, second in the full standings, shows
  // 1, and the own squad without a rank shows 2.
  expect(await rankAndNames(page)).toEqual([
    ["1", "Net Ninjas"],
    ["2", "Friend Finders"],
  ]);
  // Prizes follow each squad's real rank: the friend's, not the unranked own squad's place here.
  await expect(page.getByRole("img", { name: "Signed match ball" })).toHaveCount(1);
  await expect(standingsRows(page).nth(0).getByRole("img", { name: "Signed match ball" })).toHaveCount(1);
  await screenshot(page, "zera-standings-friends");
  // Both squads are already listed, so asking for more must not repeat them.
  await page.getByRole("button", { name: "Load more" }).click();
  await expect(standingsRows(page)).toHaveCount(2);

  await page.getByRole("button", { name: "Show all" }).click();
  await expect(standingsRows(page)).toHaveCount(21);
});

test("the administrator opens a tournament's statistics from the calendar without a squad", async ({
  page,
}) => {
  const admin = demoAdministrator(server);
  await page.goto(`${server.baseUrl}/login`);
  await signInInApp(page, admin.email, admin.password);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  // Local storage belongs to an origin, so this can only be set once a page of the server is open,
  // and it has to precede the calendar for the tutorial to count as seen.
  await page.evaluate(() => localStorage.setItem("solmara:zera_tutorial", "true"));
  await page.goto(`${server.baseUrl}/zera/calendar`);
  await page
    .getByRole("main", { name: "ZERA calendar" })
    .getByRole("listitem")
    .filter({ hasText: "Test Bay" })
    .getByRole("button", { name: "STATISTICS" })
    .click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100\/stats$/);
  await expect(
    page.getByRole("region", { name: "8100-1" }).getByText("Number of squads (not empty): 2"),
  ).toBeVisible();
  // After a reload the page has only its address to work from, so the same count shows that it
  // needs nothing handed over by the calendar.
  await page.reload();
  await expect(
    page.getByRole("region", { name: "8100-1" }).getByText("Number of squads (not empty): 2"),
  ).toBeVisible();
  // No squad was made for it, so the standings hold none of the administrator's.
  const db = storeDb(server.app.store);
  // The next test enters a squad with exactly this name on the same server, so this check relies
  // on running before it.
  const squads = await db.getDocs(
    db.query(db.collection("zera_squads"), db.where("name", "==", "Admin Squad")),
  );
  expect(squads.size).toBe(0);
  await page.getByRole("main", { name: "Pick statistics" }).getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar$/);
});

test("the administrator counts the picks of the seeded phases", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Admin Squad", demoAdministrator(server));
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "STATISTICS" }).click();
  const first = page.getByRole("region", { name: "8100-1" });
  // Squads entered by the other tests have no picks and are therefore not counted, which keeps the
  // number at 2 whatever ran before.
  await expect(first.getByText("Number of squads (not empty): 2")).toBeVisible();
  // A list of texts is compared in number and order as well, so a further pairing or a different
  // sorting fails.
  await expect(first.getByRole("listitem")).toHaveText([
    "Arcos vs. Oakes/Pacheco: 2",
    "Abreu vs. Orsini/Prado: 1",
  ]);
  const second = page.getByRole("region", { name: "8100-2" });
  await expect(second.getByText("Number of squads (not empty): 1")).toBeVisible();
  await expect(second.getByRole("listitem")).toHaveText(["None: 1"]);
  // A phase that nobody has picked for still has its region, with a count of 0.
  await expect(
    page.getByRole("region", { name: "8100-3" }).getByText("Number of squads (not empty): 0"),
  ).toBeVisible();
  await screenshot(page, "zera-statistics");
});

test("another user has neither the STATISTICS entry nor the page", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Curious Cats");
  const drawer = await openDrawer(page);
  // Seeing another entry first shows that the drawer is filled; otherwise the missing STATISTICS
  // entry could just mean that nothing was drawn yet.
  await expect(drawer.getByRole("button", { name: "TUTORIAL" })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "STATISTICS" })).toHaveCount(0);
  await page.getByRole("button", { name: "Close menu" }).click({ position: { x: 10, y: 400 } });
  // A standings query that fails says so in place of the list.
  await page.route("**/db/query", (route) => route.abort());
  // The route is already in place when the tab opens, so the list's query is aborted rather than
  // answered.
  await page.getByRole("tab", { name: "STANDINGS" }).click();
  await expect(page.getByText("Error loading Standings")).toBeVisible();
  await page.unroute("**/db/query");

  await page.goto(`${server.baseUrl}/zera/stats`);
  // Where the user ends up depends on how far the app has loaded, so three screens are accepted;
  // what matters is that the address is no longer the statistics page.
  await expect(page).toHaveURL(/\/zera\/(load|calendar|tutorial)/);
  await expect(page.getByText("Number of squads (not empty)")).toHaveCount(0);
});
