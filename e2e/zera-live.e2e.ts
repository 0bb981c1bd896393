// Live points in the ZERA screens: while the pick screen and the standings stay open, the server's
// clock moves past a picked game's end and one run of the results job scores it; both screens show
// the new points without a reload.
import { ZERA_RESULTS_JOB } from "../src/server/zera/resultsJob";
import { expect, test } from "./support/test";
import { enterTestBay, eveningServerPerFile, openToday } from "./support/zera-evening";

const evening = eveningServerPerFile();
test("the open pick screen and the standings show the job's new points without a reload", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await enterTestBay(page, evening, { prefix: "live", username: "Watcher", squadName: "Live Wire" });

  const day = await openToday(page);
  const game = day.locator('article[aria-label="Game M6"]');
  await expect(game).toContainText("23:45");
  const row = game.locator("button[aria-pressed]").first();
  await row.click();
  await expect(row).toHaveAttribute("aria-pressed", "true");
  const playerNo = (await row.getAttribute("data-player-no")) ?? "";
  const tile = day.locator(`article[aria-label="Game M6"] button[data-player-no="${playerNo}"]`);
  await expect(day.getByText(/^0 Fantasy Points$/)).toBeVisible();

  // A second tab of the same app shows the standings meanwhile.
  const standings = await page.context().newPage();
  await standings.setViewportSize({ width: 390, height: 844 });
  await standings.goto(`${evening.server.baseUrl}/zera/calendar/tournament/8100/standings`);
  const ownRow = standings.getByRole("list", { name: "Standings" }).locator('li[aria-current="true"]');
  await expect(ownRow).toContainText("Live Wire", { timeout: 15_000 });
  await expect(ownRow).toContainText(/Live Wire\D*0$/);
  await page.screenshot({ path: "test-results/zera-live-before.png" });
  await standings.screenshot({ path: "test-results/zera-live-standings-before.png" });

  // The next morning the game is over; one run of the job scores it while both screens stay open.
  evening.advance(6 * 3_600_000);
  expect(await evening.server.app.jobs.run(ZERA_RESULTS_JOB)).toEqual({ job: ZERA_RESULTS_JOB, ok: true });
  const [squad] = evening.server.app.store.query({
    source: "zera_squads",
    filters: [{ field: "name", op: "==", value: "Live Wire" }],
  });
  const total = squad?.data.fantasyPoints as number;
  expect(typeof total).toBe("number");
  expect(total).not.toBe(0);

  await expect(day.getByText(new RegExp(`^${total} Fantasy Points$`))).toBeVisible();
  await expect(tile).toContainText(`${total}`);
  await expect(page.getByText(new RegExp(`^${total} Fantasy Points`)).first()).toBeVisible();
  await expect(ownRow).toContainText(new RegExp(`Live Wire\\D*${total}$`));
  await page.screenshot({ path: "test-results/zera-live-after.png" });
  await standings.screenshot({ path: "test-results/zera-live-standings-after.png" });
  await standings.close();
});
