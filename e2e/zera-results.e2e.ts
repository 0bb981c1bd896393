// Points from the results service in the ZERA screens: a new user picks a player of a game that has not
// begun, the server's clock moves past the game's end, one run of the results job, and the pick's
// points show in the pick screen's team tile and the squad's total in the tournament's header band.
import { ZERA_RESULTS_JOB } from "../src/server/zera/resultsJob";
import { expect, test } from "./support/test";
import { enterTestBay, eveningServerPerFile, openToday } from "./support/zera-evening";

const evening = eveningServerPerFile();
test("a pick's points appear in its team tile and the squad's total in the header band", async ({ page }) => {
  test.setTimeout(120_000);
  await enterTestBay(page, evening, { prefix: "scorer", username: "Scorer", squadName: "Night Owls" });
  await expect(page.getByText(/^0 Fantasy Points$/)).toBeVisible();

  // Game M6 starts at 23:45.
  let day = await openToday(page);
  const game = day.locator('article[aria-label="Game M6"]');
  await expect(game).toContainText("23:45");
  const row = game.locator("button[aria-pressed]").first();
  await expect(row).toContainText("0");
  await row.click();
  await expect(row).toHaveAttribute("aria-pressed", "true");
  const playerNo = (await row.getAttribute("data-player-no")) ?? "";

  // The next morning: the game is over; one run of the job scores it (jobs on a test server run only
  // when a test runs them).
  evening.advance(6 * 3_600_000);
  expect(await evening.server.app.jobs.run(ZERA_RESULTS_JOB)).toEqual({ job: ZERA_RESULTS_JOB, ok: true });
  const picks = evening.server.app.store.query({
    source: "zera_phase_squads",
    collectionGroup: true,
    filters: [{ field: "name", op: "==", value: "Night Owls" }],
  });
  const pick = picks.flatMap((d) => d.data.players as string[])[0];
  const stats = evening.server.app.store.query({ source: "zera_player_stats", collectionGroup: true });
  const points = stats.find((d) => d.id === pick)?.data.fantasyPoints as number;
  expect(typeof points).toBe("number");
  expect(points).not.toBe(0);

  // A reload of the day's address shows the day again, with the points the server wrote since.
  await page.reload();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100\/phase\/[^/]+$/);
  await expect(page.getByText(new RegExp(`^${points} Fantasy Points`)).first()).toBeVisible();
  day = page.getByRole("region", { name: /^Games of / });
  const scored = day.locator(`article[aria-label="Game M6"] button[data-player-no="${playerNo}"]`);
  await expect(scored).toHaveAttribute("aria-pressed", "true");
  await expect(scored).toContainText(`${points}`);
  await page.screenshot({ path: "test-results/zera-points.png" });
});
