// The ZERA game from the mode menu to the day's picks, against a server of this file's own: the test
// scenario's event with its ZERA tournament, on a clock that starts the day just after midnight so
// that every game of today is still open for picks while yesterday's are over.
import type { Locator, Page } from "@playwright/test";
import type { Db } from "../src/platform/ports";
import { placeHeading } from "../src/protocol/games/ranking";
import type { TestServer } from "../src/server/platformTestServer";
import { storeDb } from "../src/testing/storeDb";
import { startOwnTestServer } from "./support/ownServer";
import { signUpInApp, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

/**
 * The picking test walks this list twice, once in the first-time tutorial and once in the rules
 * opened from the menu. Each press of Next must bring up the following heading, so the order here
 * has to match the order of the pages.
 */
const RULES_TITLES = ["EVERYDAY IS FANTASY DAY.", "EXTRA RULES", "POINTS BREAKDOWN", "WIN AMAZING PRIZES"];

/**
 * One server and one database serve every test below, and squads stay stored between tests. Each
 * test therefore signs up its own user and uses a squad name of its own.
 */
let server: TestServer;
let db: Db;

/**
 * Gives the local calendar date as YYYY-MM-DD, moved by a number of days. The Date constructor
 * carries overflow into the next month: 30 April with offset 1 becomes day 31 of April, which is 1
 * May, and the text ends in "05-01". Local parts are used because a UTC date can fall on the
 * neighbouring day.
 */
function localDay(at: Date, offset: number): string {
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

interface StoredPhase {
  readonly id: string;
  readonly name: string;
  readonly date: string;
}

/**
 * The two rank numbers are passed to placeHeading to work out the heading that the prizes tab
 * should show.
 */
interface StoredPrize {
  readonly name: string;
  readonly rankStart: number;
  readonly rankAmount: number;
}

/** The test event's competition days as its tournament document names them. */
const days = { yesterday: "", today: "", tomorrow: "" };
/**
 * Filled in beforeAll like the day names, so these may be read inside a test body but not while
 * the file loads. This id decides which phase receives the points in the scoring step.
 */
let todayID = "";
let phaseIDs: string[] = [];
let prizes: StoredPrize[] = [];

// The order matters: the server must run before its store can be read, the tournament must exist
// before its days are looked up, and the rival squad needs the phase ids for its points map.
test.beforeAll(async () => {
  const dayStart = new Date();
  dayStart.setHours(0, 0, 30, 0);
  // The difference is taken once and then subtracted from the running clock. If the tests start at
  // 14:00:30, it is 14 hours, so the server begins at 00:00:30 today and its time goes on at
  // normal speed.
  const offset = Date.now() - dayStart.getTime();
  server = await startOwnTestServer({}, () => Date.now() - offset);
  db = storeDb(server.app.store);
  const tournament = db.doc("zera_tournaments", "8100");
  // The server's demo data writes this document from the schedule; a server without it gets one here.
  if (!(await db.getDoc(tournament)).exists()) {
    // Offsets -1, 0 and 1 meet indexes 0, 1 and 2, so p1 is yesterday, p2 is today and p3 is
    // tomorrow.
    await db.setDoc(tournament, {
      phases: [-1, 0, 1].map((offsetDays, index) => ({
        id: `p${index + 1}`,
        name: `Day ${index + 1}`,
        date: localDay(dayStart, offsetDays),
      })),
      prizes: [
        { name: "Signed match ball", imagePath: "ball", rankStart: 1, rankAmount: 1 },
        { name: "Tidewear shirt", imagePath: "shirt", rankStart: 2, rankAmount: 4, ratio: 1.6 },
      ],
    });
  }
  // Read back whichever document is now stored, so that names, ids and prizes come from it and not
  // from the values written above. The cast is not checked at run time.
  const stored = (await db.getDoc(tournament)).data() as unknown as {
    phases: StoredPhase[];
    prizes: StoredPrize[];
  };
  // Compares only the start of the stored date, so a date followed by a time matches too. A
  // missing day stops the setup with the date in the message; otherwise the tests would fail later
  // on an empty name.
  const phaseOn = (offsetDays: number) => {
    const phase = stored.phases.find((p) => p.date.startsWith(localDay(dayStart, offsetDays)));
    if (!phase) throw new Error(`The test tournament has no day ${localDay(dayStart, offsetDays)}`);
    return phase;
  };
  days.yesterday = phaseOn(-1).name;
  days.today = phaseOn(0).name;
  days.tomorrow = phaseOn(1).name;
  todayID = phaseOn(0).id;
  phaseIDs = stored.phases.map((phase) => phase.id);
  prizes = stored.prizes;
  // The name that the picking test will try to take. It belongs to another owner and is also
  // stored in lower case, and every phase starts at 0 points.
  await db.setDoc(db.doc("zera_squads", "taken"), {
    name: "Sand Kings",
    name_lowercase: "sand kings",
    owner: "someone-else",
    tournamentID: "8100",
    tournamentLocation: "Test Bay",
    phaseFantasyPoints: Object.fromEntries(phaseIDs.map((id) => [id, 0])),
    playersUsed: [],
    fantasyPoints: 0,
    rank: -1,
    version: 0,
  });
});

test.afterAll(async () => {
  // The hook also runs when the setup failed before the server was assigned, hence the optional
  // call.
  await server?.close();
});

/**
 * Signs up a new user and presses ZERA. Either address is accepted at the end because the load
 * page may already have moved on to the tutorial; callers wait for the page they need.
 */
async function intoZera(page: Page, name: string): Promise<void> {
  await signUpInApp(
    page,
    { email: uniqueEmail(name), password: "zera-pass-1", username: name },
    server.baseUrl,
  );
  await page.getByRole("button", { name: "ZERA" }).click();
  await expect(page).toHaveURL(/\/zera\/(load|tutorial)$/);
}

/**
 * Limited to the calendar's main region, so list items elsewhere on the page do not count as
 * cards.
 */
const calendarCards = (page: Page) => page.getByRole("main", { name: "ZERA calendar" }).getByRole("listitem");

async function openTestBay(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
}

const games = (page: Page, gender: "M" | "W") => page.locator(`article[aria-label^="Game ${gender}"]`);
/**
 * Rows count from 0 and include only buttons that carry a player number, so a row still waiting
 * for its player is skipped.
 */
const player = (game: Locator, row: number) => game.locator("button[data-player-no]").nth(row);

/**
 * A click toggles the row, so the caller states which state it should end in. The check waits for
 * that state, which keeps the next click from running ahead of this one.
 */
async function pick(row: Locator, picked: boolean): Promise<void> {
  await row.click();
  await expect(row).toHaveAttribute("aria-pressed", String(picked));
}

/**
 * For a row that is not picked yet. The alert is checked first because aria-pressed is already
 * "false" before the click and would prove nothing by itself.
 */
async function refused(page: Page, row: Locator, text: string): Promise<void> {
  await row.click();
  await expect(page.getByRole("alert")).toHaveText(text);
  await expect(row).toHaveAttribute("aria-pressed", "false");
}

/**
 * The name is matched as part of the button's text, which also holds the count of selected
 * players. The returned region lets callers limit their buttons to the open day.
 */
async function openDay(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name }).click();
  const day = page.getByRole("region", { name: `Games of ${name}` });
  await expect(day).toBeVisible();
  return day;
}

test("the tutorial can be skipped and leads to one calendar card per event", async ({ page }) => {
  test.setTimeout(90_000);
  await intoZera(page, "Skipper");
  await expect(page).toHaveURL(/\/zera\/tutorial$/, { timeout: 15_000 });
  await expect(page.getByRole("heading", { name: "WELCOME TO ZERA FANTASY!" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Previous" })).toHaveCount(0);
  await page.getByRole("button", { name: "Skip tutorial" }).click();
  // Skipping goes through the load page once more before the calendar appears.
  await expect(page).toHaveURL(/\/zera\/load$/);
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 15_000 });
  // The test season: the two tournaments of each event make one card.
  await expect(calendarCards(page)).toHaveText([
    /Elite16\s*Test Bay/,
    /World Championships\s*Nuvali/,
    /Olympics\s*Aurora Coast/,
    /Finals\s*Isla Verde/,
  ]);
  // The tutorial is not shown again.
  await page.goto(`${server.baseUrl}/`);
  await page.getByRole("button", { name: "ZERA" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 15_000 });
});

test("a new user names a squad, picks two men and two women, and meets every refusal", async ({ page }) => {
  test.setTimeout(180_000);
  await intoZera(page, "Picker");
  await expect(page).toHaveURL(/\/zera\/tutorial$/, { timeout: 15_000 });
  for (const title of RULES_TITLES) {
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: "Next" })).toHaveCount(0);
  await page.getByRole("button", { name: "START" }).click();

  // The name dialog: a taken name in another letter case, and the box that must be ticked.
  await openTestBay(page);
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await expect(dialog).toBeVisible();
  const participate = dialog.getByRole("button", { name: "PARTICIPATE" });
  await dialog.getByLabel("Squad name").fill("SAND KINGS");
  await expect(participate).toBeDisabled();
  await dialog.getByRole("checkbox").check();
  await participate.click();
  await expect(dialog.getByRole("alert")).toHaveText("This name is already used");
  // Unticked with a free name in the field, so the disabled button below can only be due to the
  // box.
  await dialog.getByRole("checkbox").uncheck();
  await dialog.getByLabel("Squad name").fill("Picker Squad");
  await expect(participate).toBeDisabled();
  await dialog.getByRole("checkbox").check();
  await participate.click();

  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/, { timeout: 15_000 });
  await expect(page.getByText("Picker Squad")).toBeVisible();
  await expect(page.getByRole("tab")).toHaveText(["SQUAD", "STANDINGS", "PRIZES"]);
  await expect(page.getByRole("button", { name: days.today })).toContainText("0/4 Players selected");

  const today = await openDay(page, days.today);
  await expect(today.getByText("To add/remove a player, tap on its name.")).toBeVisible();
  await today.getByRole("button", { name: "OK" }).click();
  await expect(today.getByText("To add/remove a player, tap on its name.")).toHaveCount(0);
  const men = games(page, "M");
  const women = games(page, "W");
  await expect(men).toHaveCount(4);
  await expect(women).toHaveCount(4);

  // Two men and two women from four different games fill the squad without breaking any rule.
  await pick(player(men.nth(0), 0), true);
  await pick(player(men.nth(1), 0), true);
  await pick(player(women.nth(0), 0), true);
  await pick(player(women.nth(1), 0), true);

  // This row also belongs to a game that already has a pick, yet the answer is the full squad:
  // that rule is tested before the one about matches.
  await refused(page, player(men.nth(0), 1), "Today's squad is full!");
  await pick(player(women.nth(1), 0), false);
  // Two men and one woman are left. A second man from the first game breaks both the match rule
  // and the gender rule, and the match rule answers first.
  await refused(page, player(men.nth(0), 1), "You can select max. one player per match");
  // The third game has no pick yet, so only the gender rule is left to refuse a third man.
  await refused(page, player(men.nth(2), 0), "You have to select 50/50 each gender");

  // A player picked on another day of the tournament, as an earlier day's pick leaves it.
  const usedElsewhere = (await player(women.nth(2), 0).getAttribute("data-player-no")) ?? "";
  // Found by the lower-case name, which is how the squad typed as "Picker Squad" is stored for
  // lookups.
  const [squad] = (
    await db.getDocs(db.query(db.collection("zera_squads"), db.where("name_lowercase", "==", "picker squad")))
  ).docs;
  // The players already recorded are spread in first, because the list is written as a whole.
  await db.updateDoc(squad.ref, { playersUsed: [...(squad.get("playersUsed") as string[]), usedElsewhere] });
  // The change went straight into the database, so the page is told to read the squad again.
  await today.getByRole("button", { name: "Refresh" }).click();
  // With two men and one woman picked and this game unused, the squad has room for her; only the
  // rule about earlier use can refuse.
  await refused(page, player(women.nth(2), 0), "You can select a player only once a tournament");

  // Dropping a pick frees its player.
  await pick(player(women.nth(0), 0), false);
  // This second pick would meet the once-a-tournament refusal if the removal had left the player
  // among those used.
  await pick(player(women.nth(0), 0), true);
  await pick(player(women.nth(1), 0), true);

  // The shop banner stands in the middle of the list; a tap opens the shop and counts once.
  const before = (await db.getDoc(db.doc("usage", "links"))).get("tidewear") as number;
  await expect(today.getByRole("button", { name: /^Ad Tidewear / })).toContainText(
    'Save 10% with code "SANDBOX25"',
  );
  // The shop lives outside; its page is answered here.
  await page
    .context()
    .route(/tidewear\.example/, (route) => route.fulfill({ contentType: "text/html", body: "Shop" }));
  // Waiting starts before the tap, since a popup that opens first would be missed. The route above
  // is set on the context because a page's own routes do not reach its popups.
  const shop = page.waitForEvent("popup");
  await today.getByRole("button", { name: /^Ad Tidewear / }).click();
  const shopPage = await shop;
  await shopPage.waitForLoadState();
  expect(shopPage.url()).toContain("tidewear.example");
  await shopPage.close();
  // Polled because nothing on the page tells when the count has been stored.
  await expect.poll(async () => (await db.getDoc(db.doc("usage", "links"))).get("tidewear")).toBe(before + 1);

  await today.getByRole("button", { name: "Show only my players" }).click();
  // Four picks leave four games, as no game may hold two of them.
  await expect(page.locator("article[data-match-no]")).toHaveCount(4);
  await today.getByRole("button", { name: "Show all games" }).click();

  await today.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: days.today })).toContainText("4/4 Players selected");

  // Tomorrow's games wait for today's: their rows have no player yet.
  const tomorrow = await openDay(page, days.tomorrow);
  // The opposite of what player() selects: rows that have no player number.
  const placeholder = page.locator("article[data-match-no] button:not([data-player-no])").first();
  await placeholder.click();
  await expect(page.getByRole("alert")).toHaveText("No player yet");
  await tomorrow.getByRole("button", { name: "Back" }).click();

  // Yesterday's games are over: a tap shows the player's detail instead of a pick.
  await openDay(page, days.yesterday);
  const played = page.locator("article[data-match-no]").first();
  const matchNo = (await played.getAttribute("data-match-no")) ?? "";
  const playedRow = player(played, 0);
  const playerNo = (await playedRow.getAttribute("data-player-no")) ?? "";
  const playerName = (await playedRow.getAttribute("aria-label")) ?? "";
  // The id joins the game's number and the player's number. The values add up to the total: 9 + 3
  // + 10 + 0 - 4 = 18.
  await db.setDoc(db.doc("zera_tournaments", "8100", "zera_player_stats", `${matchNo}-${playerNo}`), {
    fantasyPoints: 18,
    spikePoint: 9,
    digContinue: 3,
    servePoint: 10,
    blockPoint: 0,
    spikeFault: -4,
  });
  await playedRow.click();
  const stats = page.getByRole("dialog", { name: `${playerName} statistics` });
  await expect(stats).toBeVisible();
  // Each line shows the points and then, in brackets, the number of actions: 10 points are 2 aces
  // at 5 each, and -4 points are 4 errors at -1 each.
  await expect(stats.getByRole("listitem")).toHaveText([
    /9\s*\(9\)\s*ATTACK KILLS/,
    /10\s*\(2\)\s*ACES/,
    /0\s*\(0\)\s*KILL BLOCKS/,
    /3\s*\(3\)\s*DIGS/,
    /-4\s*\(4\)\s*ATTACK ERRORS/,
  ]);
  // The dialog closes with the browser's Back while the day stays open, as the address check
  // further down confirms.
  await page.goBack();
  await expect(stats).toHaveCount(0);
  // Statistics were stored only for the first row's player, so the second row leads to the
  // message.
  await player(played, 1).click();
  await expect(page.getByRole("dialog")).toHaveText("No detailed stats available");
  await page.goBack();

  // A reload keeps the open day (its own address); Back leads to the phase list, where the stored
  // picks are found again.
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100\/phase\/[^/]+$/);
  await page.reload();
  const reloaded = page.getByRole("region", { name: `Games of ${days.yesterday}` });
  await expect(reloaded).toBeVisible();
  await reloaded.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/);
  await expect(page.getByRole("button", { name: days.today })).toContainText("4/4 Players selected");
  await openDay(page, days.today);
  await expect(page.locator('button[data-player-no][aria-pressed="true"]')).toHaveCount(4);

  // The results service scores the squad; coming back to the app shows the new total.
  const [scored] = (
    await db.getDocs(db.query(db.collection("zera_squads"), db.where("name_lowercase", "==", "picker squad")))
  ).docs;
  // Total and today's phase get the same 42.7 and the other phases 0, so the two figures agree.
  await db.updateDoc(scored.ref, {
    fantasyPoints: 42.7,
    phaseFantasyPoints: Object.fromEntries(phaseIDs.map((id) => [id, id === todayID ? 42.7 : 0])),
  });
  await expect(page.getByText("0 Fantasy Points").first()).toBeVisible();
  // Imitates leaving the app and returning. The property is defined on the document itself, over
  // the browser's read-only one, and must be configurable or the second call would throw.
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
  });
  // The fraction is cut off, not rounded: 42.7 shows as 42. The step to the parent element ties
  // the total to this squad's name.
  await expect(page.getByText("Picker Squad").locator("..")).toContainText("42 Fantasy Points");

  await page.getByRole("tab", { name: "PRIZES" }).click();
  // The headings must agree with the stored prizes in number, order and wording.
  await expect(page.getByRole("list", { name: "Prizes" }).getByRole("heading")).toHaveText(
    prizes.map((prize) => placeHeading(prize.rankStart, prize.rankAmount)),
  );
  for (const prize of prizes) await expect(page.getByText(prize.name, { exact: true })).toBeVisible();

  // The menu's TUTORIAL reads the rules without START or Skip.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "TUTORIAL" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100\/rules$/);
  for (const title of RULES_TITLES) {
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: /START|Skip tutorial|Next/ })).toHaveCount(0);
  // Back from the rules is the tournament again, on the tab it was left on.
  await page.goBack();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100\/prizes$/);
  await expect(page.getByRole("tab", { name: "PRIZES" })).toHaveAttribute("aria-selected", "true");
});

test("a removal whose write fails says so and leaves the pick in place", async ({ page }) => {
  test.setTimeout(120_000);
  await intoZera(page, "Keeper");
  // Marks the tutorial as seen, so the calendar can be opened directly. It comes after the sign-up
  // because local storage belongs to the server's address, which the page must have open.
  await page.evaluate(() => localStorage.setItem("solmara:zera_tutorial", "true"));
  await page.goto(`${server.baseUrl}/zera/calendar`);
  await openTestBay(page);
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await dialog.getByLabel("Squad name").fill("Keeper Squad");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/, { timeout: 15_000 });
  const today = await openDay(page, days.today);
  const hint = today.getByRole("button", { name: "OK" });
  if (await hint.isVisible()) await hint.click();
  const row = player(games(page, "M").nth(0), 0);
  await pick(row, true);

  // The database refuses every write while the pick is removed.
  await page.context().route(/\/db\/commit$/, (route) => route.abort("failed"));
  // A plain click, since pick() would wait for a change of state that must not happen here.
  await row.click();
  await expect(page.getByRole("alert")).toHaveText("Could not save your pick. Please try again.");
  // Checked after the alert: the row was pressed before the click as well, so only now does it
  // show that the pick survived the failure.
  await expect(row).toHaveAttribute("aria-pressed", "true");
  await page.context().unroute(/\/db\/commit$/);

  // Nothing was lost: the stored day still holds the pick, and a second try removes it.
  await page.reload();
  await expect(row).toHaveAttribute("aria-pressed", "true");
  await pick(row, false);
});
