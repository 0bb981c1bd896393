// MILU leagues: the LEAGUES tab, a league created and shared by link, joined by a second user who opens
// the link signed out and signs in, the league standings, and the join page's refusals.
import type { Browser, Page } from "@playwright/test";
import { openCalendar, shot, signUpToTournament } from "./support/milu-helpers";
import {
  nameColour,
  newPlayer,
  openSideMenu,
  openTab,
  PASSWORD,
  RED,
  STANDINGS_LEAGUES,
  standingsServerPerFile,
} from "./support/milu-standings-helpers";
import { fillSignUp, signInInApp, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const server = standingsServerPerFile();

/** The share sheet stand-in: the text the app shares is kept on the page. */
async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        (window as unknown as { shared: string[] }).shared ??= [];
        (window as unknown as { shared: string[] }).shared.push(data.text ?? "");
      },
    });
  });
}

async function lastShared(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared?.length ?? 0))
    .toBeGreaterThan(0);
  return page.evaluate(() => {
    const shared = (window as unknown as { shared: string[] }).shared;
    return shared[shared.length - 1];
  });
}

function leagueRows(page: Page) {
  return page.getByRole("list", { name: "Leagues" }).getByRole("listitem");
}

function memberRows(page: Page) {
  return page.getByRole("list", { name: "League standings" }).getByRole("listitem");
}

/** A user with a squad in "Bay City", signed out again: the address to sign in with. */
async function playerElsewhere(browser: Browser, squadName: string): Promise<string> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = uniqueEmail("league-guest");
  await signUpInApp(page, { email, password: PASSWORD, username: "Guest" }, server.url);
  await openCalendar(page);
  await signUpToTournament(page, squadName);
  await context.close();
  return email;
}

test("the LEAGUES tab lists the tournament's leagues, and a user in none sees the empty state", async ({
  page,
}) => {
  await newPlayer(page, server.url, "League Lookers", "leagues");
  await openTab(page, "LEAGUES");
  await expect(leagueRows(page)).toHaveCount(STANDINGS_LEAGUES.length);
  // Two leagues level on points: the second has no rank.
  const ranks = await leagueRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelector("span")?.textContent),
  );
  expect(ranks).toEqual(["1", "", "3"]);
  await expect(leagueRows(page).nth(2)).toContainText("Sunday League");
  await expect(leagueRows(page).nth(2)).toContainText("355.05");
  await shot(page, "leagues-01-all");
  await page.getByRole("button", { name: "Show all" }).click();
  await page.getByRole("button", { name: "Show my Leagues" }).click();
  await expect(page.getByText("You are no member of a League yet.", { exact: false })).toBeVisible();
  await shot(page, "leagues-02-empty");
  await page.getByRole("button", { name: "Create own League" }).click();
  await expect(page.getByRole("heading", { name: "CREATE LEAGUE" })).toBeVisible();
  await expect(page.getByText("MILU Bay City")).toBeVisible();
  // The field takes no more than 40 characters.
  await page.getByLabel("League name").fill("x".repeat(45));
  await expect(page.getByLabel("League name")).toHaveValue("x".repeat(40));
});

test("a league shared by link is joined by a second user who signs in first; joining again is refused", async ({
  page,
  browser,
}) => {
  const guestEmail = await playerElsewhere(browser, "Guest Stars");

  await captureShares(page);
  await newPlayer(page, server.url, "League Founders", "leagues");
  await openSideMenu(page, "CREATE LEAGUE");
  const create = page.getByRole("button", { name: "Create" });
  await expect(create).toBeDisabled();
  // A name another league of the tournament holds, in other letters, is refused with the reason.
  await page.getByLabel("League name").fill("beach CREW");
  await create.click();
  await expect(
    page.getByText("A league of this name already exists in this tournament. Please choose another name."),
  ).toBeVisible();
  await shot(page, "leagues-03-name-taken");
  await page.getByLabel("League name").fill("Sunset Crew");
  await shot(page, "leagues-03-create");
  await create.click();
  await expect(
    page.getByText("League successfully created! Now it's time to invite your friends!"),
  ).toBeVisible();
  await page.getByRole("button", { name: "Invite your friends" }).click();
  const text = await lastShared(page);
  expect(text).toMatch(
    /^Join my Fantasy League at MILU Bay City!\n\nhttp:\/\/127\.0\.0\.1:\d+\/milu\/joinLeague\/\w+$/,
  );
  const link = text.split("\n").at(-1) as string;
  await shot(page, "leagues-04-created");

  // The second user opens the link signed out, signs in, and lands on the league's standings.
  const guestContext = await browser.newContext();
  const guest = await guestContext.newPage();
  await guest.goto(link);
  await expect(guest).toHaveURL(/\/login$/);
  await signInInApp(guest, guestEmail, PASSWORD);
  const leagueID = new URL(link).pathname.split("/").at(-1) as string;
  const standings = new RegExp(`/milu/tournament/test-current/leagues/${leagueID}$`);
  await expect(guest).toHaveURL(standings, { timeout: 15_000 });
  await expect(guest.getByText("Successfully joined League!")).toBeVisible();
  // This browser has not seen the MILU rules yet: they show once, over the league's standings.
  await guest.getByRole("button", { name: "Skip tutorial" }).click();
  await shot(guest, "leagues-05-joined");

  // The league standings list both squads, the own one in red.
  await expect(memberRows(guest)).toHaveCount(2, { timeout: 15_000 });
  await expect(guest.getByRole("heading", { name: "Sunset Crew" })).toBeVisible();
  expect(await nameColour(guest, "Guest Stars")).toBe(RED);
  expect(await nameColour(guest, "League Founders")).not.toBe(RED);
  await shot(guest, "leagues-06-league-standings");

  // The founder's "Show my Leagues" lists the new league in red (a member).
  await page.getByRole("button", { name: "Back" }).last().click();
  await openTab(page, "LEAGUES");
  await page.getByRole("button", { name: "Show all" }).click();
  await page.getByRole("button", { name: "Show my Leagues" }).click();
  await expect(leagueRows(page)).toHaveCount(1);
  expect(await nameColour(page, "Sunset Crew")).toBe(RED);

  // Opening the link again joins nothing, and says so over the league's standings.
  await guest.goto(link);
  await expect(guest.getByText("You have already joined this league!")).toBeVisible();
  await expect(guest).toHaveURL(standings, { timeout: 15_000 });
  await expect(memberRows(guest)).toHaveCount(2);
  await guestContext.close();
});

test("a link to a league that does not exist says so", async ({ page }) => {
  await newPlayer(page, server.url, "Lost Souls", "leagues");
  await page.goto(`${server.url}/milu/joinLeague/no-such-league`);
  await expect(page.getByText("It seems like this League doesn't exist!")).toBeVisible();
  await shot(page, "leagues-07-missing");
  await page.getByRole("button", { name: "Open MILU" }).click();
  await expect(page).toHaveURL(/\/milu$/);
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible({ timeout: 15_000 });
});

test("a league link kept through sign-up leads a new user through the squad-name dialog into the league's standings", async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const leagueID = STANDINGS_LEAGUES[0].id;
  await page.goto(`${server.url}/milu/joinLeague/${leagueID}`);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, { email: uniqueEmail("league-new"), password: PASSWORD, username: "Newbie" });
  await expect(page).toHaveURL(new RegExp(`/milu/joinLeague/${leagueID}$`), { timeout: 15_000 });
  // The squad-name dialog of the league's tournament, then the league.
  const dialog = page.getByRole("dialog", { name: "Squad name" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(/bay city/i);
  await shot(page, "leagues-08-invited-sign-up");
  const name = `Invited ${Date.now()}`;
  await dialog.getByLabel("Squad name").fill(name);
  await dialog.getByLabel("Tiebreak Answer").fill("3");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Participate" }).click();
  await expect(page).toHaveURL(new RegExp(`/milu/tournament/test-current/leagues/${leagueID}$`), {
    timeout: 15_000,
  });
  // A first-time MILU player still sees the rules once; the league's standings are under them.
  await page.getByRole("button", { name: "Skip tutorial" }).click();
  await expect(page.getByRole("button", { name: "Send invite" })).toBeVisible({ timeout: 15_000 });
  await expect(memberRows(page).filter({ hasText: name })).toHaveCount(1);
  await shot(page, "leagues-09-invited-joined");
  await context.close();
});
