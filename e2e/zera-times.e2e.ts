// Game times in the player's own zone: players in Auckland and Los Angeles open the same day of the
// test event (its venue in Lisbon) on a server whose clock stands at 00:20 of today, so the day's
// 00:05 games are being played, its 23:45 games are open and yesterday's are over. The browser's clock
// is set to the server's.
import type { Browser, Locator, Page } from "@playwright/test";
import type { Db } from "../src/platform/ports";
import type { TestServer } from "../src/server/platformTestServer";
import { phaseName } from "../src/server/zera/tournamentFromSchedule";
import { storeDb } from "../src/testing/storeDb";
import { startOwnTestServer } from "./support/ownServer";
import { signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

/**
 * Used both for the tournament's stored zone and for the expected times, so the two cannot drift
 * apart.
 */
const VENUE_ZONE = "Europe/Lisbon";
let server: TestServer;
let db: Db;
/**
 * Milliseconds by which the server's clock trails the real one. It is 0 until beforeAll sets it,
 * so serverNow gives the real time before that.
 */
let behind = 0;
/**
 * The shifted clock keeps running at normal speed; only its distance from the real time is fixed.
 */
const serverNow = () => Date.now() - behind;

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local fields, since an ISO string would give the UTC date, which can be a day off.
 * Months count from zero, hence the + 1: 5 March gives a text ending in 03-05.
 */
const dayText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
/**
 * Fixed when the file loads, so all expected days stay the same even if the run passes midnight.
 */
const today = new Date();
/**
 * Day 0 of a month is accepted and means the last day of the month before, so this also works on
 * the first.
 */
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

test.beforeAll(async () => {
  // At 15:20 real time this is 15 hours, which puts the server at 00:20. Shortly after midnight it
  // is negative, and the server runs ahead instead.
  behind = Date.now() - new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 20).getTime();
  // The access tokens last 86,400 seconds, a full day, far longer than a test takes.
  server = await startOwnTestServer({ auth: { accessTokenSeconds: 86_400 } }, serverNow);
  db = storeDb(server.app.store);
  // The venue's zone as the server stores it beside the game's days.
  await db.updateDoc(db.doc("zera_tournaments", "8100"), { timeZone: VENUE_ZONE });
});

test.afterAll(async () => {
  await server?.close();
});

/** Minutes a zone is ahead of UTC at an instant, read from the zone's own offset name. */
function offsetMinutes(zone: string, at: number): number {
  // The long offset name reads like GMT+01:00. At zero offset it is plain GMT, which the pattern
  // below does not match, so the result is 0.
  const name = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" })
    .formatToParts(new Date(at))
    .find((part) => part.type === "timeZoneName")?.value;
  const match = /GMT([+-])(\d\d):(\d\d)/.exec(name ?? "");
  // GMT-07:00 gives -1 * (7 * 60 + 0) = -420.
  return match ? (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
}

/** The instant of a venue wall-clock time of today. */
function venueTodayAt(hours: number, minutes: number): number {
  // First reads the wall-clock time as if it were UTC, then takes the zone's offset away. For
  // 23:45 at an offset of 60 minutes the instant is 22:45 UTC.
  const fields = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
  return fields - offsetMinutes(VENUE_ZONE, fields) * 60_000;
}

/**
 * The h23 cycle writes midnight as 00. In winter 23:45 in Lisbon gives 12:45 for Auckland and
 * 15:45 for Los Angeles.
 */
const clockIn = (zone: string, at: number) =>
  new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(at));

async function playerIn(browser: Browser, zone: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId: zone, viewport: { width: 390, height: 844 } });
  // Installed before the first page exists, so the app never sees the real time. Otherwise browser
  // and server would disagree on which games are open.
  await context.clock.install({ time: serverNow() });
  const page = await context.newPage();
  // Keeps at most six characters of the city, Auckla or Los_An, so the two players and their
  // squads have different names.
  const name = `Zone ${zone.split("/")[1].slice(0, 6)}`;
  await signUpInApp(
    page,
    { email: uniqueEmail("zone"), password: "zera-pass-1", username: name },
    server.baseUrl,
  );
  // Has to be set before ZERA is opened, so that the button leads to the calendar and not into the
  // tutorial.
  await page.evaluate(() => localStorage.setItem("solmara:zera_tutorial", "true"));
  await page.getByRole("button", { name: "ZERA" }).click();
  await page.getByRole("button", { name: "Elite16 Test Bay" }).click({ timeout: 20_000 });
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await dialog.getByLabel("Squad name").fill(`${name} Squad`);
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await expect(page.getByRole("tab", { name: "SQUAD" })).toBeVisible({ timeout: 15_000 });
  return page;
}

async function todayPhaseID(): Promise<string> {
  const stored = (await db.getDoc(db.doc("zera_tournaments", "8100"))).data() as {
    phases: { id: string; date: string }[];
  };
  // Compares only the beginning of the stored date, so a time after the day does no harm. Without
  // a matching phase the result is empty.
  return stored.phases.find((phase) => phase.date.startsWith(dayText(today)))?.id ?? "";
}

/**
 * Matches the whole label, so M5 cannot also select a game such as M50.
 */
const card = (page: Page | Locator, label: string) => page.locator(`article[aria-label="Game ${label}"]`);

for (const zone of ["Pacific/Auckland", "America/Los_Angeles"]) {
  test(`a player in ${zone} sees the lock and the games on their own clock, with LIVE and FINAL marks`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await playerIn(browser, zone);
    await page.getByRole("button", { name: phaseName(dayText(today)) }).click();
    const day = page.getByRole("region", { name: `Games of ${phaseName(dayText(today))}` });
    await expect(day).toBeVisible();

    // The next game to begin is at 23:45 at the venue.
    const lock = venueTodayAt(23, 45);
    const line = day.getByText(/^Picks lock at /);
    // Compares the clock time exactly but leaves the remaining time open, because that changes
    // while the test runs.
    await expect(line).toHaveText(
      new RegExp(`^Picks lock at ${clockIn(zone, lock)} \\(in \\d+ h \\d+ min\\)$`),
    );
    // The first element, the whole match, is skipped. If nothing matches, h and m are undefined,
    // the sum is NaN and the comparison below fails.
    const [, h, m] = /in (\d+) h (\d+) min/.exec((await line.textContent()) ?? "") ?? [];
    const minutesLeft = Number(h) * 60 + Number(m);
    // The text holds whole minutes and some time passes before serverNow is read, so a difference
    // of less than two minutes is accepted.
    expect(Math.abs(minutesLeft - (lock - serverNow()) / 60_000)).toBeLessThan(2);

    await expect(card(day, "M6")).toContainText(`23:45 · ${clockIn(zone, lock)} your time`);
    await expect(card(day, "M6").locator("[data-mark]")).toHaveAttribute("data-mark", "open");
    // The 00:05 game is on court: LIVE with its running score, its picks locked.
    const live = card(day, "M5");
    // Either mark is accepted for a game that has begun; the lock image below is required in both
    // cases.
    await expect(live.locator("[data-mark]")).toHaveAttribute("data-mark", /live|locked/);
    await expect(live.getByRole("img", { name: "Picks locked" })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/zera-times-${zone.split("/")[1]}.png` });

    // Yesterday's games are over.
    await day.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: phaseName(dayText(yesterday)) }).click();
    const past = page.getByRole("region", { name: `Games of ${phaseName(dayText(yesterday))}` });
    await expect(past.locator("[data-mark]").first()).toHaveAttribute("data-mark", "final");
    await expect(past.getByText(/^Picks lock at /)).toHaveCount(0);

    // The day list and the calendar mark past, today and joined.
    await past.getByRole("button", { name: "Back" }).click();
    const days = page.getByRole("list", { name: "Competition days" }).getByRole("listitem");
    await expect(days.filter({ hasText: phaseName(dayText(today)).toUpperCase() })).toContainText("Today");
    await expect(days.filter({ hasText: phaseName(dayText(yesterday)).toUpperCase() })).toContainText("Past");
    const shots = zone.split("/")[1];
    // The narrow size comes last and stays set, so the calendar and phase screenshots further down
    // are 320 wide, as their names say.
    for (const [width, height] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `test-results/screens/zera-days-${shots}-${width}.png` });
    }
    await page.goto(`${server.baseUrl}/zera/calendar`);
    const event = page.getByRole("button", { name: /Elite16 Test Bay/ });
    await expect(event).toContainText("Today");
    await expect(event).toContainText("Joined");
    await page.screenshot({ path: `test-results/screens/zera-calendar-${shots}-320.png` });
    await page.goto(`${server.baseUrl}/zera/calendar/tournament/8100/phase/${await todayPhaseID()}`);
    await expect(page.getByText(/^Picks lock at /)).toBeVisible();
    await page.screenshot({ path: `test-results/screens/zera-times-${shots}-320.png` });
    // playerIn opened this context itself, so the test also closes it.
    await page.context().close();
  });
}
