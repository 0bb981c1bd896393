// ZERA's pages drawn over others: the keyboard starts in the top page and never reaches the pages
// below it (they are inert), also after a reload on the top page's address; the add-friend page wears
// ZERA's logo and colours although it is drawn in the shared frame.
import type { Locator, Page } from "@playwright/test";
import type { TestServer } from "../src/server/platformTestServer";
import { expect, test } from "./support/test";
import {
  enterTournament,
  openDrawer,
  screenshot,
  startStandingsServer,
} from "./support/zera-standings-helpers";

let server: TestServer;

test.setTimeout(120_000);

test.beforeAll(async () => {
  server = await startStandingsServer();
});

test.afterAll(async () => {
  await server?.close();
});

interface Focus {
  readonly inTop: boolean;
  readonly inert: boolean;
  readonly name: string;
}

/** Where the focus is: inside `top`, under an inert page, and a short name for a failure message. */
function focusOf(top: Locator): Promise<Focus> {
  return top.evaluate((screen) => {
    const active = document.activeElement;
    // Past the last control the focus leaves the page for the browser: that is no page below.
    if (!active || active === document.body) return { inTop: true, inert: false, name: "(page left)" };
    return {
      inTop: screen.contains(active),
      inert: active.closest("[inert]") !== null,
      name: active.getAttribute("aria-label") ?? active.textContent?.trim().slice(0, 30) ?? active.tagName,
    };
  });
}

/** The focus before any key and after each of `steps` Tab presses (enough to wrap round the page). */
async function tabWalk(page: Page, top: Locator, steps: number): Promise<Focus[]> {
  const walk = [await focusOf(top)];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press("Tab");
    walk.push(await focusOf(top));
  }
  return walk;
}

function expectOnlyTop(walk: Focus[]): void {
  const outside = walk.filter((focus) => !focus.inTop || focus.inert).map((focus) => focus.name);
  expect(outside).toEqual([]);
}

const tournamentScreen = (page: Page) =>
  page.locator("main[aria-label^='ZERA ']:not([aria-label='ZERA calendar'])").first();
const addFriendScreen = (page: Page) => page.locator("section[aria-label='Add friend']");

test("Tab starts in the top ZERA page and never reaches the pages below", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Tab Walkers");

  // The tournament over the calendar: the calendar below is inert, the walk starts at the top.
  const tournament = tournamentScreen(page);
  await expect(page.locator("main[aria-label='ZERA calendar']")).toHaveCount(1);
  await expect(
    page.locator("main[aria-label='ZERA calendar']").locator("xpath=ancestor-or-self::*[@inert]"),
  ).not.toHaveCount(0);
  const overCalendar = await tabWalk(page, tournament, 1);
  expectOnlyTop(overCalendar);
  // The first stop is the page's back arrow at the top, not the tab bar at its bottom.
  expect(overCalendar.find((focus) => focus.name !== "(page left)")?.name).toBe("Back");

  // The add-friend page over the tournament: the tournament (and the calendar) are inert.
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "ADD FRIEND" }).click();
  const addFriend = addFriendScreen(page);
  await expect(addFriend).toBeVisible();
  await expect(tournament.locator("xpath=ancestor-or-self::*[@inert]")).not.toHaveCount(0);
  const overTournament = await tabWalk(page, addFriend, 12);
  expectOnlyTop(overTournament);
  expect(overTournament.some((focus) => focus.name === "Squad name")).toBe(true);

  // The same after a reload on the add-friend address, where both pages are built at once.
  await page.reload();
  await expect(addFriendScreen(page)).toBeVisible();
  await expect(tournamentScreen(page)).toBeAttached();
  const afterReload = await tabWalk(page, addFriendScreen(page), 12);
  expectOnlyTop(afterReload);
  expect(afterReload.find((focus) => focus.name !== "(page left)")?.name).toBe("Back");
});

test("the add-friend page wears ZERA's logo and colours", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Logo Lookers");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "ADD FRIEND" }).click();
  const screen = addFriendScreen(page);
  await expect(screen.getByRole("img", { name: "ZERA Fantasy" })).toBeVisible();
  await expect(screen.getByRole("img", { name: "MILU Fantasy" })).toHaveCount(0);
  // Cream text and the game's yellow action, as on ZERA's other pages.
  await expect(screen.getByRole("heading", { name: "ADD FRIEND" })).toHaveCSS("color", "rgb(255, 239, 219)");
  await screen.getByLabel("Squad name").fill("Nobody Here");
  await expect(screen.getByRole("button", { name: "Add Friend" })).toHaveCSS(
    "background-color",
    "rgb(255, 200, 46)",
  );
  await screenshot(page, "zera-add-friend");
});
