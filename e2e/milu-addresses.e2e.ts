// Every MILU screen has an address: a reload (or the address opened in a new tab) shows the same
// screen, and back walks the MILU stack, also after a reload.
import type { Page } from "@playwright/test";
import {
  choose,
  miluServerPerFile,
  newUser,
  openCalendar,
  openPhase,
  openSlot,
  playedStatistics,
  shot,
  signUpToTournament,
  slot,
} from "./support/milu-helpers";
import { expect, test } from "./support/test";

const server = miluServerPerFile();
/**
 * Used both as an address and inside RegExp sources. It holds no character with a special meaning
 * there, and slashes need no escape in a RegExp built from a string.
 */
const T = "/milu/tournament/test-current";

/**
 * The first check waits until the app has reached the address, so the reload cannot hit the screen
 * before it. The pattern is anchored only at its end, which leaves the origin free: "/milu" fits
 * the calendar but not a tournament below it. The second check can pass before the screen is
 * drawn, so callers go on to check its content.
 */
async function reloadAt(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path.replaceAll("/", "\\/")}$`));
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`${path.replaceAll("/", "\\/")}$`));
}

/**
 * More than one Back button can be in the page at once, and a click on several matches would fail;
 * the last in document order is taken.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back" }).last().click();
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

test("each MILU screen reopens on its address after a reload, and back walks the stack", async ({ page }) => {
  // About twenty reloads, each through the MILU splash: more than the default minute on a busy machine.
  test.setTimeout(120_000);
  await newUser(page, "milu-addresses", server.url);
  await openCalendar(page);
  await reloadAt(page, "/milu");
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible({ timeout: 15_000 });

  await signUpToTournament(page, `Address Crew ${Date.now()}`);
  await reloadAt(page, T);
  // The bare tournament address stands for the SQUAD tab; the other tabs add a segment of their
  // own.
  await expect(tab(page, "SQUAD")).toHaveAttribute("aria-selected", "true", { timeout: 15_000 });
  await expect(page.getByRole("list", { name: "Phases" })).toBeVisible();

  await openPhase(page, "Day 1");
  await openSlot(page, 0);
  await choose(page, "Nagy");
  // Waits for the pick to show in the slot before her statistics are written and the page is
  // reloaded.
  await expect(slot(page, 0)).toContainText("Nagy");
  // Her results arrive; the reload reads them, and her card opens her detail.
  server.app.store.set("milu_phases/test-phase-1/playerStats/t008", playedStatistics(3.25));
  await reloadAt(page, `${T}/phase/test-phase-1`);
  await expect(slot(page, 0)).toContainText("3.25", { timeout: 15_000 });
  await shot(page, "address-phase-reloaded");

  await slot(page, 0).click();
  await expect(page.getByRole("article", { name: /Nagy/ })).toBeVisible();
  // The last segment is not known beforehand, so the path is read from the browser, with the
  // origin cut off as reloadAt's other callers pass it.
  const detail = page.url().replace(server.url, "");
  expect(detail).toMatch(/\/phase\/test-phase-1\/player\/[^/]+$/);
  await reloadAt(page, detail);
  await expect(page.getByRole("article", { name: /Nagy/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("navigation", { name: "Squad navigation" })).toContainText("NAGY");

  // Back after a reload: the phase, the phase list, the calendar, the mode menu.
  await back(page);
  // The end anchor matters: the player's address also contains this path, so without it the check
  // would pass before back had done anything.
  await expect(page).toHaveURL(new RegExp(`${T}/phase/test-phase-1$`));
  await expect(page.getByRole("list", { name: "Squad slots" })).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(new RegExp(`${T}$`));
  await expect(page.getByRole("list", { name: "Phases" })).toBeVisible();

  await openPhase(page, "Day 1");
  await page.getByRole("button", { name: "All stats" }).click();
  await reloadAt(page, `${T}/phase/test-phase-1/stats`);
  await expect(page.getByRole("list", { name: "All players" })).toBeVisible({ timeout: 15_000 });
  await back(page);
  await expect(page).toHaveURL(new RegExp(`${T}/phase/test-phase-1$`));
  await expect(page.getByRole("list", { name: "Squad slots" })).toBeVisible();

  // The order counts: the loop ends on LEAGUES, and that tab lies below the menu screens opened
  // next.
  for (const [label, path] of [
    ["STANDINGS", "/standings"],
    ["PRIZES", "/prizes"],
    ["LEAGUES", "/leagues"],
  ] as const) {
    await tab(page, label).click();
    await reloadAt(page, `${T}${path}`);
    await expect(tab(page, label)).toHaveAttribute("aria-selected", "true", { timeout: 15_000 });
  }

  // Locators are looked up only when used, so they can be listed here before their screens exist.
  // CREATE LEAGUE has to stay last, because its screen is left open for the steps after the loop.
  for (const [entry, path, shows] of [
    ["RULES", "/rules", page.getByRole("button", { name: "Next rule" })],
    ["ADD FRIEND", "/addFriend", page.getByRole("heading", { name: "ADD FRIEND" })],
    ["CREATE LEAGUE", "/createLeague", page.getByLabel("League name")],
  ] as const) {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: entry }).click();
    await reloadAt(page, `${T}${path}`);
    await expect(shows).toBeVisible({ timeout: 15_000 });
    // RULES and ADD FRIEND go back to the tournament screen, where the next turn needs the Menu
    // button; the league form stays open to be filled in.
    if (path !== "/createLeague") await back(page);
  }

  // A league made here is listed on the LEAGUES tab below at once, its standings at their own address.
  const leagueName = `Address League ${Date.now()}`;
  await page.getByLabel("League name").fill(leagueName);
  // Without exact, the name would match any button whose label merely contains "create", in any
  // case.
  await page.getByRole("button", { name: "Create", exact: true }).click();
  // The message is awaited before going back, so the list is not opened while the league is still
  // being made.
  await expect(page.getByText("League successfully created!")).toBeVisible();
  await back(page);
  await expect(tab(page, "LEAGUES")).toHaveAttribute("aria-selected", "true");
  await page
    .getByRole("list", { name: "Leagues" })
    .getByRole("button", { name: new RegExp(leagueName) })
    .click();
  // This waits for the league's address; page.url() on the next line reads at once and could
  // otherwise still return the list's.
  await expect(page).toHaveURL(new RegExp(`${T}/leagues/[^/]+$`));
  const league = page.url().replace(server.url, "");
  await reloadAt(page, league);
  await expect(page.getByRole("button", { name: "Send invite" })).toBeVisible({ timeout: 15_000 });
  await shot(page, "address-league-reloaded");
  // Without a share sheet the invitation is copied (or shown), and the user is told so.
  await page.getByRole("button", { name: "Send invite" }).click();
  // Either text passes, since whether the browser lets the page copy depends on where the test
  // runs.
  await expect(page.getByText(/The invitation is copied|Sharing is not available here/)).toBeVisible();

  // An address that names no screen opens the calendar.
  await page.goto(`${server.url}/milu/nowhere`);
  await expect(page).toHaveURL(/\/milu$/, { timeout: 15_000 });
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible();
});

test("a tournament address opened in a new tab by a user without a squad asks for the squad name", async ({
  browser,
}) => {
  // A context of its own starts with empty storage, so no earlier sign-in or squad carries over.
  // It is made by hand here and therefore closed at the end of the test.
  const context = await browser.newContext();
  const page = await context.newPage();
  await newUser(page, "milu-address-new", server.url);
  await openCalendar(page);
  // goto loads the app afresh at a deep address, as a new tab would; the sign-in has to survive
  // that load for the squad name to be asked.
  await page.goto(`${server.url}${T}/standings`);
  const dialog = page.getByRole("dialog", { name: "Squad name" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press("Escape");
  // Dismissing the dialog leads to the calendar, not to the standings of a tournament the user has
  // not joined.
  await expect(page).toHaveURL(/\/milu$/);
  // A tournament that does not exist says so.
  await page.goto(`${server.url}/milu/tournament/no-such-tournament`);
  await expect(page.getByText("This tournament does not exist.")).toBeVisible({ timeout: 15_000 });
  await context.close();
});

test("a tournament that has ended offers no sign-up, from its card or its address", async ({ page }) => {
  await newUser(page, "milu-ended", server.url);
  await openCalendar(page);
  const ended = "This tournament has ended. Signing up is closed.";
  await page.getByRole("button", { name: "PORTO SOL" }).click();
  await expect(page.getByText(ended)).toBeVisible();
  // A count of zero passes at once when nothing is there, so it comes after the message, when the
  // tap has already taken effect.
  await expect(page.getByRole("dialog", { name: "Squad name" })).toHaveCount(0);
  await shot(page, "address-ended-tournament");
  // The same refusal by the other way in: the address skips the card, yet it must show the
  // message, end on the calendar and open no dialog.
  await page.goto(`${server.url}/milu/tournament/demo-past/standings`);
  await expect(page.getByText(ended)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/milu$/);
  await expect(page.getByRole("dialog", { name: "Squad name" })).toHaveCount(0);
});
