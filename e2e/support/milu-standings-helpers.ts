// Helpers of the MILU standings and leagues browser tests: a server of the file's own, reset before each
// test to the "miluStandings" scenario (30 ranked squads and three leagues in "Bay City"), and a new user
// signed up to that tournament.
import type { Page } from "@playwright/test";
import { newUser, openCalendar, signUpToTournament } from "./milu-helpers";
import { resetServer, startOwnTestServer } from "./ownServer";
import { expect, test } from "./test";
import { scrollThrough } from "./virtual-list";

export {
  STANDINGS_LEAGUES,
  STANDINGS_SQUADS,
  standingsName,
  standingsPoints,
} from "../../src/server/demo/miluStandingsFixture";

export interface StandingsServer {
  readonly url: string;
}

export function standingsServerPerFile(): StandingsServer {
  const server = {} as StandingsServer & { close(): Promise<void> };
  test.beforeAll(async () => {
    const started = await startOwnTestServer({ auth: { registrationsPerHour: 100_000 } });
    Object.assign(server, { url: started.baseUrl, close: () => started.close() });
  });
  test.beforeEach(async () => {
    await resetServer(server.url, "miluStandings");
  });
  test.afterAll(async () => {
    await server.close();
  });
  return server;
}

export const PASSWORD = "sand-castle";

/** A new account signed up to "Bay City" with `squadName`, on its squad tab. */
export async function newPlayer(page: Page, base: string, squadName: string, prefix = "standings") {
  await newUser(page, prefix, base);
  await openCalendar(page);
  await signUpToTournament(page, squadName);
}

export async function openTab(page: Page, name: "STANDINGS" | "LEAGUES" | "PRIZES") {
  await page.getByRole("tab", { name }).click();
  return page.getByRole("tabpanel", { name });
}

export function standingsRows(page: Page) {
  return page.getByRole("list", { name: "Standings" }).getByRole("listitem");
}

/** The number of rows loaded (the list draws only those in view; each row tells the whole count). */
export async function expectLoadedRows(page: Page, count: number): Promise<void> {
  await expect(standingsRows(page).first()).toHaveAttribute("aria-setsize", String(count));
}

/** Rank text and squad name of each row, the whole list scrolled through. */
export async function rankedNames(page: Page): Promise<[string, string][]> {
  const rows = standingsRows(page);
  await expect(rows.first()).toBeVisible();
  return scrollThrough(page.getByRole("list", { name: "Standings" }), () =>
    rows.evaluateAll((items) =>
      items.map((item) => {
        const spans = item.querySelectorAll("span");
        const rank = spans[0]?.textContent ?? "";
        const name = item.querySelector("[class*='name']")?.textContent ?? "";
        return [Number(item.getAttribute("aria-posinset")), [rank, name] as [string, string]] as [
          number,
          [string, string],
        ];
      }),
    ),
  );
}

export async function chooseRanking(page: Page, label: string) {
  await page.getByRole("button", { name: /^Ranking: / }).click();
  await page
    .getByRole("list", { name: "Rankings" })
    .getByRole("button", { name: label, exact: true })
    .click();
  await expect(page.getByRole("button", { name: `Ranking: ${label}` })).toBeVisible();
}

export async function openSideMenu(page: Page, entry: "CREATE LEAGUE" | "ADD FRIEND") {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: entry }).click();
}

/** The colour a squad name is drawn in. */
export async function nameColour(page: Page, name: string): Promise<string> {
  return page
    .locator("[class*='name']", { hasText: new RegExp(`^${name}$`) })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
}

export const RED = "rgb(255, 75, 75)";
