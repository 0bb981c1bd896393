// The administrators' MILU pages on the browser-test tournament "Coral Bay": loading a game's
// statistics rescores squads and leagues; player management; the pages stay hidden from others.
import type { Page } from "@playwright/test";
import { createLocalAuth } from "../src/platform/local/auth";
import { createLocalFunctions } from "../src/platform/local/functions";
import {
  CORAL_BAY_ADMIN,
  enterCoralBay,
  miluServerPerFile,
  openCalendar,
  openPhase,
  shot,
  slot,
} from "./support/milu-helpers";
import { signInInApp, signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const server = miluServerPerFile();
const ADMIN = CORAL_BAY_ADMIN;
const PHASE = "test-admin-phase-1";
// Game 1 is played by the men 200001 (Brenvolds), 200003, 200005, 200007.
const GAME = "test-admin-game-1";

/** The administrator (signed up by the first test) signs in and opens the tournament. */
async function adminInCoralBay(page: Page): Promise<void> {
  await page.goto(`${server.url}/login`);
  await signInInApp(page, ADMIN, "sand-castle");
  await expect(page.getByRole("button", { name: "MILU" })).toBeVisible({ timeout: 15_000 });
  await openCalendar(page);
  await page.getByRole("button", { name: / CORAL BAY$/ }).click();
  await expect(page.getByRole("tab", { name: "SQUAD" })).toHaveAttribute("aria-selected", "true");
}

const doc = (path: string) => server.app.store.get(path)?.data ?? {};

/** A squad of another user, written as the sign-up and the market leave it. */
function otherSquad(id: string, players: string[], captainID: string | null, leagueIDs: string[]) {
  server.app.store.set(`milu_squads/${id}`, {
    fantasyPoints: 0,
    name: id,
    name_lowercase: id,
    owner: `owner-${id}`,
    tournamentID: "test-admin",
    tournamentLocation: "Coral Bay",
    xp: 0,
    version: 0,
    playersUsed: 0,
    "test-admin-phase-1": 0,
    "test-admin-phase-2": 0,
    leagueIDs,
  });
  server.app.store.set(`milu_squads/${id}/phaseSquads/${PHASE}`, {
    squadID: id,
    squadSize: 4,
    phaseID: PHASE,
    players,
    captainID,
    playersUsed: 0,
    version: 1,
  });
}

test.describe.configure({ mode: "serial" });

test("the administrator loads a game: points, squad scores, ranks and leagues follow; again changes no score", async ({
  page,
}) => {
  const own = await enterCoralBay(server, page, ADMIN, `Admins ${Date.now()}`);
  // His line-up: Brenvolds (captain) and Liepa, who does not play game 1.
  server.app.store.update(`milu_squads/${own}/phaseSquads/${PHASE}`, {
    players: ["200001", "200002", "", ""],
    captainID: "200001",
  });
  server.app.store.update(`milu_squads/${own}`, { leagueIDs: ["crew"] });
  otherSquad("rival", ["200001", "200002", "", ""], null, ["crew"]);
  otherSquad("twin", ["200001", "200002", "", ""], "200001", []);
  otherSquad("foreign-league", ["200002", "", "", ""], null, ["not-a-league"]);
  server.app.store.set("milu_leagues/crew", { name: "Crew", tournamentID: "test-admin", fantasyPoints: 0 });

  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "FANTASY STATISTICS" })).toBeVisible();
  await shot(page, "admin-menu");
  await page.getByRole("button", { name: "ADMIN", exact: true }).click();

  const cards = page.getByRole("list", { name: "Games" }).getByRole("button");
  await expect(cards).toHaveCount(3);
  // The game before the latest started one is past (grey); the latest and the one to come are not.
  await expect(cards.nth(0)).toHaveAttribute("data-past", "true");
  await expect(cards.nth(1)).toHaveAttribute("data-past", "false");
  await expect(cards.nth(2)).toHaveAttribute("data-past", "false");
  await expect(cards.nth(0)).toContainText("0 updates done");
  await expect(cards.nth(0)).toContainText(/(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d/);
  await shot(page, "admin-results");

  // The statistics answer is held back, so the update is seen running.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/functions/updateMILUStats", async (route) => {
    await held;
    await route.continue();
  });
  await cards.nth(0).click();
  await expect(cards.nth(0)).toHaveAttribute("aria-busy", "true");
  await expect(cards.nth(0).getByRole("progressbar")).toBeVisible();
  await shot(page, "admin-results-busy");
  // Another tap while it runs is ignored (the card says it is disabled; the tap still lands).
  await expect(cards.nth(1)).toHaveAttribute("aria-disabled", "true");
  await cards.nth(1).click({ force: true });
  release();
  // Nothing is written before the administrator saw what the load changes and confirmed it.
  const ask = page.getByRole("alertdialog");
  await expect(ask).toContainText("Load the statistics of");
  await expect(ask).toContainText(
    /writes the statistics of 4 athletes and rescores 4 squads and 1 league of/,
  );
  expect(doc(`milu_phases/${PHASE}/playerStats/200001`).gameScores).toBeUndefined();
  await shot(page, "admin-confirm");
  await ask.getByRole("button", { name: "Load" }).click();
  await expect(cards.nth(0)).toContainText("1 update done", { timeout: 15_000 });
  await expect(cards.nth(0)).toHaveAttribute("aria-busy", "false");
  await page.unroute("**/functions/updateMILUStats");
  await expect(cards.nth(1)).toContainText("0 updates done");
  await expect(page.getByRole("list", { name: "Loads" }).getByRole("listitem")).toHaveCount(1);
  await expect(page.getByRole("list", { name: "Loads" })).toContainText(ADMIN);
  await shot(page, "admin-results-updated");

  const points = doc(`milu_phases/${PHASE}/playerStats/200001`).fantasyPoints as number;
  expect(points).toBeGreaterThan(0);
  const round2 = (value: number) => Number(value.toFixed(2));
  const squadScores = () =>
    [own, "rival", "twin", "foreign-league"].map((id) => {
      const squad = doc(`milu_squads/${id}`);
      return { id, points: squad.fantasyPoints, rank: squad.rank, phase: squad[PHASE] };
    });
  const scored = squadScores();
  // Multiplier 1.5; the captain counts twice.
  expect(scored[0]).toMatchObject({ points: round2(points * 2 * 1.5), rank: 1 });
  expect(scored[2]).toMatchObject({ points: round2(points * 2 * 1.5), rank: 1 });
  expect(scored[1]).toMatchObject({ points: round2(points * 1.5), rank: 3 });
  // Liepa has not played: nothing; the league ID of no league is passed over.
  expect(scored[3]).toMatchObject({ points: 0, rank: 4 });
  const league = doc("milu_leagues/crew").fantasyPoints as number;
  expect(league).toBeCloseTo((scored[0].points as number) + (scored[1].points as number), 6);

  // The same game again: one more update, the same scores.
  await cards.nth(0).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Load" }).click();
  await expect(cards.nth(0)).toContainText("2 updates done", { timeout: 15_000 });
  expect(squadScores()).toEqual(scored);
  expect(doc("milu_leagues/crew").fantasyPoints).toBe(league);

  // Game 2 loaded by mistake (Liepa plays it): undone, every score is back to before.
  await cards.nth(1).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Load" }).click();
  await expect(cards.nth(1)).toContainText("1 update done", { timeout: 15_000 });
  await expect.poll(() => squadScores()).not.toEqual(scored);
  const loads = page.getByRole("list", { name: "Loads" });
  await expect(loads.getByRole("listitem")).toHaveCount(3);
  // Only the latest load of each game can be undone.
  await expect(loads.getByRole("button", { name: /^Undo/ })).toHaveCount(2);
  await shot(page, "admin-loads");
  // Newest first: game 2's load is the first entry.
  await expect(loads.getByRole("listitem").first()).toContainText("Liepa");
  await loads.getByRole("button", { name: /^Undo/ }).first().click();
  await expect(loads).toContainText("(undone)");
  await expect.poll(() => squadScores()).toEqual(scored);
  expect(doc(`milu_phases/${PHASE}/playerStats/200002`).fantasyPoints).toBe(-100);
  await expect(loads.getByRole("button", { name: /^Undo/ })).toHaveCount(1);

  // The game to come asks first; cancelled, nothing is written.
  await cards.nth(2).click();
  await expect(page.getByRole("alertdialog")).toContainText(
    "This game has not started yet. Load its statistics anyway?",
  );
  await shot(page, "admin-confirm-future");
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await expect(cards.nth(2)).toContainText("0 updates done");
  await expect(loads.getByRole("listitem")).toHaveCount(3);

  // The athlete's points in the market and his detail.
  await page.goBack();
  await openPhase(page, "Day 1");
  // The captain's slot shows his points twice over; his detail shows his own.
  await expect(slot(page, 0)).toContainText((points * 2).toFixed(2));
  await shot(page, "admin-market-points");
  await slot(page, 0).click();
  await expect(page.getByRole("article", { name: "Edvins Brenvolds" })).toContainText(points.toFixed(2));
  await shot(page, "admin-player-detail");
});

test("player management activates an athlete and moves another on to the next phase", async ({ page }) => {
  await adminInCoralBay(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "ADMIN", exact: true }).click();
  await page.getByRole("button", { name: "Player Management" }).click();

  const day1 = page.getByRole("list", { name: "Day 1" });
  // Brenvolds has statistics: his bar cannot be tapped.
  await expect(day1.getByRole("button", { name: "Activate Edvins Brenvolds" })).toBeDisabled();
  const liepa = day1.getByRole("button", { name: "Activate Anna Liepa" });
  await liepa.click();
  await expect(liepa).toHaveAttribute("data-grey", "true");
  await expect.poll(() => doc(`milu_phases/${PHASE}/playerStats/200002`).fantasyPoints).toBe(0.00001);

  // Brenvolds is in Day 2 already: no button; Osis is not.
  await expect(day1.getByRole("button", { name: /Move Edvins Brenvolds/ })).toHaveCount(0);
  const promote = day1.getByRole("button", { name: "Move Janis Osis to the next phase" });
  await promote.click();
  await expect(promote).toHaveCount(0);
  await expect(
    page.getByRole("list", { name: "Day 2" }).getByRole("button", { name: /Janis Osis/ }),
  ).toHaveCount(0);
  expect(doc("milu_phases/test-admin-phase-2").playerIDs).toContain("200005");
  expect(doc("milu_phases/test-admin-phase-2").menIDs).toContain("200005");
  await shot(page, "admin-players");

  // Opened again, the page shows the stored state: Osis is listed in Day 2.
  await page.goBack();
  await page.getByRole("button", { name: "Player Management" }).click();
  await expect(
    page.getByRole("list", { name: "Day 2" }).getByRole("button", { name: "Activate Janis Osis" }),
  ).toBeVisible();

  await page.goBack();
  await page.getByRole("button", { name: "Tournament Management" }).click();
  await page.getByRole("button", { name: "Process Management" }).click();
  await expect(page.getByRole("list", { name: "Processing log" })).toContainText("receives 250 XP");
  await shot(page, "admin-processing");
});

test("the fantasy statistics list the count, the most used athletes and the phases", async ({ page }) => {
  await adminInCoralBay(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "FANTASY STATISTICS" }).click();
  await expect(page.getByText("4 participating users in MILU Coral Bay")).toBeVisible();
  // Brenvolds is in three line-ups; empty slots are no athlete and are not counted (no unnamed row).
  const used = page.getByRole("list", { name: "Most used players" }).getByRole("listitem");
  await expect(used.filter({ hasText: "Brenvolds" })).toHaveText("Brenvolds3");
  await expect(used.first()).toHaveText(/^\D+\d+$/);
  await expect(used.filter({ hasText: /^\d+$/ })).toHaveCount(0);
  await expect(page.getByRole("table", { name: "Players per phase" })).toContainText("Brenvolds");
  await shot(page, "admin-statistics");
});

test("a user who administers nothing sees neither entry and is refused by updateMILUStats", async ({
  page,
}) => {
  await enterCoralBay(server, page, uniqueEmail("milu-user"), `Fans ${Date.now()}`);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "RULES" })).toBeVisible();
  await expect(page.getByRole("button", { name: "ADMIN", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "FANTASY STATISTICS" })).toHaveCount(0);

  const auth = createLocalAuth({ baseUrl: server.url });
  await auth.register(uniqueEmail("milu-caller"), "sand-castle");
  const functions = createLocalFunctions({ baseUrl: server.url, getToken: auth.getIdToken });
  const failure = await functions
    .call("updateMILUStats", { gameID: GAME })
    .catch((error: { code: string }) => error);
  expect((failure as { code: string }).code).toBe("permission-denied");
});

test("an organiser without a squad reaches every admin page from Organise, each reopens on its address", async ({
  page,
}) => {
  // The administrator plays no more: his squad and its line-ups are gone.
  for (const path of server.app.store.paths())
    if (
      path.startsWith("milu_squads/") &&
      server.app.store.get(path)?.data.name?.toString().startsWith("Admins")
    )
      for (const inner of server.app.store.paths().filter((p) => p.startsWith(path)))
        server.app.store.commit([{ op: "delete", path: inner }]);
  await page.goto(`${server.url}/login`);
  await signInInApp(page, ADMIN, "sand-castle");
  await expect(page.getByRole("button", { name: "MILU" })).toBeVisible({ timeout: 15_000 });
  await openCalendar(page);
  await shot(page, "organiser-calendar");
  await page.getByRole("button", { name: "Organise Coral Bay" }).click();
  const T = "/milu/tournament/test-admin";
  const cards = page.getByRole("list", { name: "Games" }).getByRole("button");
  await expect(page).toHaveURL(new RegExp(`${T}/admin$`));
  await expect(cards).toHaveCount(3);
  await page.reload();
  await expect(cards).toHaveCount(3, { timeout: 15_000 });

  await page.getByRole("button", { name: "Player Management" }).click();
  await expect(page).toHaveURL(new RegExp(`${T}/admin/players$`));
  await page.reload();
  await expect(page.getByRole("list", { name: "Day 1" })).toBeVisible({ timeout: 15_000 });
  // Back after the reload: the results page, then the calendar (there is no tournament screen).
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(page).toHaveURL(new RegExp(`${T}/admin$`));
  await page.getByRole("button", { name: "Tournament Management" }).click();
  await expect(page).toHaveURL(new RegExp(`${T}/admin/process$`));
  await page.reload();
  await page.getByRole("button", { name: "Process Management" }).click();
  await expect(page.getByRole("list", { name: "Processing log" })).toContainText("Rank 1 name");

  await page.goto(`${server.url}${T}/statistics`);
  await expect(page.getByText(/participating users in MILU Coral Bay/)).toBeVisible({ timeout: 15_000 });
  // Opened directly (no page below in this tab's history), back leads up the MILU stack: without a
  // squad there is no tournament screen, so the calendar.
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(page).toHaveURL(/\/milu$/);

  // Playing stays possible: the card itself signs up.
  await page.getByRole("button", { name: / CORAL BAY$/ }).click();
  await expect(page.getByRole("dialog", { name: "Squad name" })).toBeVisible();
});

test("a player who is no organiser is told so on an admin address", async ({ page }) => {
  await signUpInApp(
    page,
    { email: uniqueEmail("milu-nosy"), password: "sand-castle", username: "Nosy" },
    server.url,
  );
  await openCalendar(page);
  await expect(page.getByRole("button", { name: /^Organise/ })).toHaveCount(0);
  await page.goto(`${server.url}/milu/tournament/test-admin/admin`);
  const dialog = page.getByRole("dialog", { name: "Squad name" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await dialog.getByLabel("Squad name").fill(`Nosy ${Date.now()}`);
  await dialog.getByLabel("Tiebreak Answer").fill("0");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Participate" }).click();
  await expect(page.getByText("This page is for the tournament's organisers.")).toBeVisible();
  await expect(page.getByRole("list", { name: "Games" })).toHaveCount(0);
});
