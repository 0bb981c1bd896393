// Every ZERA screen has an address: a reload (on the web every reload is a deep link) opens the same
// screen with the user's friends, a link opened signed out opens after sign-in, and Back walks the
// stack a phone user expects. On the 45-squad tournament, with a friend added first.
import type { Page } from "@playwright/test";
import type { TestServer } from "../src/server/platformTestServer";
import { storeDb } from "../src/testing/storeDb";
import { signInInApp } from "./support/shell-helpers";
import { expect, test } from "./support/test";
import {
  enterTournament,
  openDrawer,
  PASSWORD,
  rankAndNames,
  screenshot,
  startStandingsServer,
} from "./support/zera-standings-helpers";

/**
 * Filled once in `beforeAll` and shared by the tests below, so accounts and squads made by one
 * test are still there for the next; each test therefore enters with a squad name of its own.
 */
let server: TestServer;
/**
 * Empty until `beforeAll` has run, so `phases[0]` may be read only inside a test, not at the top
 * level of the file.
 */
let phases: { id: string; name: string }[] = [];
const TOURNAMENT = "/zera/calendar/tournament/8100";

// The first test alone loads eight addresses twice each, and each navigation also queues an
// accessibility check that has to finish before the test ends.
test.setTimeout(150_000);

test.beforeAll(async () => {
  server = await startStandingsServer();
  const db = storeDb(server.app.store);
  // The competition days come from the stored tournament, so the tests follow its ids and names
  // instead of repeating them here.
  phases = ((await db.getDoc(db.doc("zera_tournaments", "8100"))).data() as { phases: typeof phases }).phases;
});

test.afterAll(async () => {
  // `server` is still undefined when its start failed in `beforeAll`; the `?.` keeps that error
  // from being followed by a second one here.
  await server?.close();
});

async function addFriend(page: Page, squadName: string, expected: string): Promise<void> {
  await page.getByLabel("Squad name").fill(squadName);
  await page.getByRole("button", { name: "Add Friend" }).click();
  // The expected text also picks the role: a message beginning with "Successfully" is looked for
  // in the status element, any other in the alert. A success message worded differently would be
  // sought in the wrong place.
  await expect(page.getByRole(expected.startsWith("Successfully") ? "status" : "alert")).toHaveText(expected);
}

async function friendsView(page: Page): Promise<[string, string][]> {
  await page.getByRole("button", { name: "Show Friends" }).click();
  // The list may still show the unfiltered rows right after the click, so it is read until two are
  // left: the own squad and one friend. A user with any other number of friends fails here.
  await expect.poll(() => rankAndNames(page)).toHaveLength(2);
  return rankAndNames(page);
}

test("a reload on every ZERA address opens the same screen and keeps the friends", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Reload Rovers");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "ADD FRIEND" }).click();
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}/addFriend$`));
  await addFriend(
    page,
    "Sand Kings",
    "Successfully added Sand Kings to your friends! You can filter the standings to just see your friends.",
  );

  const day = phases[0];
  // Each check runs twice, after the first load and after the reload, so it must leave nothing
  // behind that changes its second run. The add-friend entry fits because its attempt is refused
  // both times.
  const screens: [string, (page: Page) => Promise<void>][] = [
    [
      "/zera/calendar",
      async (p) => {
        await expect(
          p.getByRole("main", { name: "ZERA calendar" }).getByRole("listitem").first(),
        ).toBeVisible();
      },
    ],
    [
      TOURNAMENT,
      async (p) => {
        await expect(p.getByRole("list", { name: "Competition days" })).toBeVisible();
        // The bare tournament address names no tab; the squad tab is the one it opens on.
        await expect(p.getByRole("tab", { name: "SQUAD" })).toHaveAttribute("aria-selected", "true");
      },
    ],
    [
      `${TOURNAMENT}/standings`,
      async (p) => {
        await expect(p.getByRole("tab", { name: "STANDINGS" })).toHaveAttribute("aria-selected", "true");
        // The friend is still a friend: the friends view holds him beside the own squad.
        expect((await friendsView(p)).map(([, name]) => name).sort()).toEqual([
          "Reload Rovers",
          "Sand Kings",
        ]);
      },
    ],
    [
      `${TOURNAMENT}/prizes`,
      async (p) => {
        await expect(p.getByRole("tab", { name: "PRIZES" })).toHaveAttribute("aria-selected", "true");
        await expect(p.getByRole("list", { name: "Prizes" })).toBeVisible();
      },
    ],
    [
      `${TOURNAMENT}/phase/${day.id}`,
      async (p) => {
        await expect(p.getByRole("region", { name: `Games of ${day.name}` })).toBeVisible();
      },
    ],
    [
      `${TOURNAMENT}/addFriend`,
      async (p) => {
        // The stored friend is known after the reload: he is not added a second time.
        await addFriend(p, "sand kings", "sand kings is already your friend!");
      },
    ],
    [
      `${TOURNAMENT}/rules`,
      async (p) => {
        await expect(p.getByRole("main", { name: "ZERA rules" })).toBeVisible();
      },
    ],
    [
      `${TOURNAMENT}/settings`,
      async (p) => {
        await expect(p.getByRole("heading", { name: "GENERAL" })).toBeVisible();
      },
    ],
  ];
  for (const [address, shows] of screens) {
    await page.goto(`${server.baseUrl}${address}`);
    await shows(page);
    await page.reload();
    // A plain string is compared with the whole address, so a redirect to a neighbouring screen or
    // an added query fails before the screen is checked again.
    await expect(page).toHaveURL(`${server.baseUrl}${address}`);
    await shows(page);
  }
  // The last check goes past the screens to the store: from the squad's name to its owner, and
  // from the owner to the user's friends.
  const stored = await storeDb(server.app.store).getDocs(
    storeDb(server.app.store).query(
      storeDb(server.app.store).collection("zera_squads"),
      storeDb(server.app.store).where("name", "==", "Reload Rovers"),
    ),
  );
  const owner = stored.docs[0].get("owner") as string;
  const user = await storeDb(server.app.store).getDoc(storeDb(server.app.store).doc("users", owner));
  // One entry shows that the two "sand kings" attempts, before and after the reload, stored no
  // second friend under the other spelling.
  expect((user.get("friends") as string[]).length).toBe(1);
});

test("Back walks pick screen, phase list, calendar; an open menu closes first", async ({ page }) => {
  await enterTournament(page, server.baseUrl, "Back Walkers");
  const day = phases[0];
  await page.getByRole("button", { name: day.name }).click();
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}/phase/${day.id}$`));
  await expect(page.getByRole("region", { name: `Games of ${day.name}` })).toBeVisible();

  const menu = await openDrawer(page);
  await expect(menu).toBeVisible();
  // This step back is used up by the menu: the address stays on the phase, and only the next one
  // leads to the phase list.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}/phase/${day.id}$`));

  await page.goBack();
  // The closing `$` matters: without it the phase address, which begins with the tournament's,
  // would match too and the step back would prove nothing.
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}$`));
  await expect(page.getByRole("list", { name: "Competition days" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/zera\/calendar$/);

  // Opened from a link, the in-app Back goes one screen up as well.
  await page.goto(`${server.baseUrl}${TOURNAMENT}/phase/${day.id}`);
  // The tournament page has a Back button as well, so each click is limited to its own page; a
  // click on a locator that matches two elements fails.
  await page
    .getByRole("region", { name: `Games of ${day.name}` })
    .getByRole("button", { name: "Back" })
    .click();
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}$`));
  await page.getByRole("main", { name: "ZERA Test Bay" }).getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar$/);
});

test("a ZERA link opened while signed out opens after sign-in", async ({ browser }) => {
  // A page made straight from `browser` gets a context of its own, which closes with it. The
  // account and its squad stay on the server for the sign-in below.
  const first = await browser.newPage();
  const { email } = await enterTournament(first, server.baseUrl, "Link Followers");
  await first.close();
  // A new context shares no cookies or local storage with the first one, so the link is opened
  // signed out.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}${TOURNAMENT}/standings`);
  await expect(page).toHaveURL(/\/login$/);
  // `enterTournament` signed this user up with the same `PASSWORD`, as no existing account was
  // passed to it.
  await signInInApp(page, email, PASSWORD);
  await expect(page).toHaveURL(new RegExp(`${TOURNAMENT}/standings$`), { timeout: 20_000 });
  await expect(page.getByRole("tab", { name: "STANDINGS" })).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "zera-link-after-sign-in");
  await context.close();
});
