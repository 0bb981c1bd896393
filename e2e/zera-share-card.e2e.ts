// The daily-picks card: a squad with four picks, points and a rank taps "Share" on the day's pick
// screen and gets a 1080 × 1920 PNG (Chromium has no file share sheet here, so it is a download).
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { Db } from "../src/platform/ports";
import type { TestServer } from "../src/server/platformTestServer";
import { phaseName } from "../src/server/zera/tournamentFromSchedule";
import { storeDb } from "../src/testing/storeDb";
import { startOwnTestServer } from "./support/ownServer";
import { signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

let server: TestServer;
let db: Db;

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Taken once when the file loads, so the day's name and the server's start time are based on the
 * same date.
 */
const today = new Date();
/**
 * Built with the server's own naming function from the local date, so it equals the label of
 * today's button.
 */
const todayName = phaseName(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`);

test.beforeAll(async () => {
  // Just after midnight: every game of today is still open for picks.
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 30).getTime();
  // Started at 18:00:30, this is 18 hours, and the server's clock begins at 00:00:30 and runs on
  // from there.
  const behind = Date.now() - dayStart;
  server = await startOwnTestServer({}, () => Date.now() - behind);
  db = storeDb(server.app.store);
});

test.afterAll(async () => {
  await server?.close();
});

const games = (page: Page, gender: "M" | "W") => page.locator(`article[aria-label^="Game ${gender}"]`);

/**
 * The game index counts from 0 within one gender. The row must not be picked yet, as a click on a
 * picked row would remove it.
 */
async function pickFirst(page: Page, gender: "M" | "W", game: number): Promise<void> {
  const row = games(page, gender).nth(game).locator("button[data-player-no]").first();
  await row.click();
  await expect(row).toHaveAttribute("aria-pressed", "true");
}

test("Share on the pick screen gives the day's card as a 1080 × 1920 PNG", async ({ page }) => {
  test.setTimeout(120_000);
  // The suffix is the last five digits of the clock, so 1700000123456 gives 23456. The name is
  // later the key for finding this squad in the store.
  const squadName = `Card Sharks ${Date.now() % 100_000}`;
  await signUpInApp(
    page,
    { email: uniqueEmail("sharer"), password: "zera-pass-1", username: "Sharer" },
    server.baseUrl,
  );
  // Set before ZERA is pressed, which is why the next address expected is the calendar and not the
  // tutorial.
  await page.evaluate(() => {
    localStorage.setItem("solmara:zera_tutorial", "true");
    localStorage.setItem("solmara:selectPlayerTutorial", "true");
  });
  await page.getByRole("button", { name: "ZERA" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 20_000 });
  await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await dialog.getByLabel("Squad name").fill(squadName);
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/, { timeout: 15_000 });

  await page.getByRole("button", { name: todayName }).click();
  const day = page.getByRole("region", { name: `Games of ${todayName}` });
  await expect(day).toBeVisible();
  // Four different games and two players of each gender, the mix that fills a day's squad.
  await pickFirst(page, "M", 0);
  await pickFirst(page, "M", 1);
  await pickFirst(page, "W", 0);
  await pickFirst(page, "W", 1);

  // What the results service would have written by the evening: the picks' points, the day's total
  // and the squad's rank.
  // One phase squad per day; only today's holds picks.
  const phaseSquad = server.app.store
    .query({
      source: "zera_phase_squads",
      collectionGroup: true,
      filters: [{ field: "name", op: "==", value: squadName }],
    })
    .find((d) => (d.data.players as string[]).length > 0);
  // If no squad is found, the empty list makes the length check below fail with a clear message.
  const picks = (phaseSquad?.data.players ?? []) as string[];
  expect(picks).toHaveLength(4);
  const phaseID = phaseSquad?.data.phaseID as string;
  // One document for the whole day, with points keyed by player. They add up to the day's total
  // written below: 31 + 18 + 7 - 2 = 54.
  await db.setDoc(db.doc("zera_tournaments", "8100", "zera_player_stats", phaseID), {
    stats: Object.fromEntries(picks.map((pick, i) => [pick, [31, 18, 7, -2][i] ?? 0])),
  });
  const [squad] = server.app.store.query({
    source: "zera_squads",
    filters: [{ field: "name", op: "==", value: squadName }],
  });
  // The points of the other days are spread in first, so that writing the map again keeps them.
  await db.updateDoc(db.doc("zera_squads", squad?.id ?? ""), {
    rank: 3,
    fantasyPoints: 54,
    phaseFantasyPoints: { ...(squad?.data.phaseFantasyPoints as object), [phaseID]: 54 },
  });
  // Makes the page read the values just stored; seeing 54 on the screen confirms they have arrived
  // before the card is shared.
  await day.getByRole("button", { name: "Refresh" }).click();
  await expect(day.getByText(/^54 Fantasy Points$/)).toBeVisible();
  await page.screenshot({ path: "test-results/zera-share/pick-screen.png" });

  // Waiting starts before the tap, so a quick download is not missed.
  const download = page.waitForEvent("download");
  await day.getByRole("button", { name: "Share" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("zera-daily-picks.png");
  const bytes = readFileSync((await file.path()) ?? "");
  // A PNG starts with one non-text byte followed by these three letters.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, and the header chunk's length and type take 4 each, so the width
  // stands at byte 16 and the height at byte 20, both big-endian.
  expect(bytes.readUInt32BE(16)).toBe(1080);
  expect(bytes.readUInt32BE(20)).toBe(1920);
  await file.saveAs("test-results/zera-share/daily-card.png");
  // The button is no longer marked busy once the card has been handed over.
  await expect(day.getByRole("button", { name: "Share" })).toHaveAttribute("aria-busy", "false");
});
