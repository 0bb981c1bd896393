// Live points in the MILU screens: a player keeps a phase's cards and the standings open while an
// administrator loads a game's statistics on another device; both show the new points without a
// reload, and the player's squad climbs above a rival in the standings.
import { CORAL_BAY_ADMIN, enterCoralBay, miluServerPerFile, openPhase, slot } from "./support/milu-helpers";
import { uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const server = miluServerPerFile();
const ADMIN = CORAL_BAY_ADMIN;
const PHASE = "test-admin-phase-1";

const doc = (path: string) => server.app.store.get(path)?.data ?? {};

test("a phase's cards and the standings follow an administrator's load without a reload", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const own = await enterCoralBay(server, page, uniqueEmail("live"), "Live Crabs");
  // Brenvolds (captain) plays game 1; a rival squad leads before it is loaded.
  server.app.store.update(`milu_squads/${own}/phaseSquads/${PHASE}`, {
    players: ["200001", "200002", "", ""],
    captainID: "200001",
  });
  server.app.store.set("milu_squads/rival", {
    fantasyPoints: 1,
    name: "Early Rival",
    name_lowercase: "early rival",
    owner: "owner-rival",
    tournamentID: "test-admin",
    tournamentLocation: "Coral Bay",
    xp: 0,
    version: 0,
    playersUsed: 0,
    "test-admin-phase-1": 1,
    "test-admin-phase-2": 0,
    leagueIDs: [],
  });
  await page.reload();
  await openPhase(page, "Day 1");
  // No statistics yet: the captain's card shows no points.
  await expect(slot(page, 0)).toContainText("Brenvolds");
  await expect(slot(page, 0)).not.toContainText(/\d\.\d\d/);

  // A second tab of the same app shows the standings.
  const standings = await page.context().newPage();
  await standings.setViewportSize({ width: 390, height: 844 });
  await standings.goto(`${server.url}/milu/tournament/test-admin/standings`);
  const rows = standings.getByRole("list", { name: "Standings" }).getByRole("listitem");
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.first()).toContainText("Early Rival");
  await page.screenshot({ path: "test-results/milu-live-before.png" });
  await standings.screenshot({ path: "test-results/milu-live-standings-before.png" });

  // The administrator loads game 1 on his own device.
  const adminContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const admin = await adminContext.newPage();
  await enterCoralBay(server, admin, ADMIN, "Admins");
  await admin.getByRole("button", { name: "Menu" }).click();
  await admin.getByRole("button", { name: "ADMIN", exact: true }).click();
  const cards = admin.getByRole("list", { name: "Games" }).getByRole("button");
  await cards.nth(0).click();
  await admin.getByRole("alertdialog").getByRole("button", { name: "Load" }).click();
  await expect(cards.nth(0)).toContainText("1 update done", { timeout: 15_000 });
  await adminContext.close();

  const points = doc(`milu_phases/${PHASE}/playerStats/200001`).fantasyPoints as number;
  expect(points).toBeGreaterThan(0);
  const total = doc(`milu_squads/${own}`).fantasyPoints as number;
  expect(total).toBeGreaterThan(1);
  // The captain's card counts his points twice; the squad now leads the standings.
  await expect(slot(page, 0)).toContainText((points * 2).toFixed(2));
  await expect(rows.first()).toContainText("Live Crabs");
  await expect(rows.first()).toContainText(new RegExp(`${Math.trunc(total)}$`));
  await page.screenshot({ path: "test-results/milu-live-after.png" });
  await standings.screenshot({ path: "test-results/milu-live-standings-after.png" });
  await standings.close();
});
