// Helpers of the MILU browser tests: a new account, the MILU game entered from the mode menu, and the
// fixed small tournament of the test data ("Bay City": phases of 4 and 2 athletes).
import type { Page } from "@playwright/test";
import { markEmailVerified } from "../../src/server/auth/service";
import type { TestServer } from "../../src/server/platformTestServer";
import { resetServer, startOwnTestServer } from "./ownServer";
import { signUpInApp, uniqueEmail } from "./shell-helpers";
import { expect, test } from "./test";

export const TOURNAMENT = "BAY CITY";
/** Phase 1's athletes by surname: t007 (Varga) has played, t008 (Nagy) is listed at −100. */
export const MEN = ["Brenvolds", "Kalnins", "Osis", "Varga"];
export const WOMEN = ["Liepa", "Berzina", "Ozola", "Nagy"];

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/milu-shots/${name}.png` });
}

/** A new account at the mode menu (of the server at `base`, else the shared test server). */
export async function newUser(page: Page, prefix = "milu", base = ""): Promise<void> {
  await signUpInApp(page, { email: uniqueEmail(prefix), password: "sand-castle", username: "Sandy" }, base);
}

export interface MiluServer {
  readonly url: string;
  readonly app: TestServer["app"];
}

/** A server of the test file's own (the test data, and a store the test can write results into). */
export function miluServerPerFile(): MiluServer {
  const server = {} as MiluServer & { close(): Promise<void> };
  test.beforeAll(async () => {
    const started = await startOwnTestServer();
    await resetServer(started.baseUrl, "test");
    Object.assign(server, { url: started.baseUrl, app: started.app, close: () => started.close() });
  });
  test.afterAll(async () => {
    await server.close();
  });
  return server;
}

/** Statistics of an athlete who has played, as results loading writes them. */
export function playedStatistics(fantasyPoints: number) {
  return {
    fantasyPoints,
    roundsPlayed: 4,
    attackCount: 6,
    attackPoints: 1.5,
    aceCount: 1,
    acePoints: 0.63,
    blockCount: 2,
    blockPoints: 1,
    digCount: 3,
    digPoints: 0.75,
    serveErrorCount: 2,
    serveErrorPoints: -0.25,
    receptionErrorCount: 1,
    receptionErrorPoints: -0.38,
    gameScores: {},
  };
}

/** From the mode menu through the MILU tutorial (skipped) to the calendar. */
export async function openCalendar(page: Page): Promise<void> {
  await page.getByRole("button", { name: "MILU" }).click();
  await page.getByRole("button", { name: "Skip tutorial" }).click();
  await expect(page.getByRole("list", { name: "Tournaments" })).toBeVisible({ timeout: 15_000 });
}

/** Fills the open squad-name dialog, takes part and waits for the tournament's squad tab. */
async function participateAs(page: Page, squadName: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Squad name" });
  await dialog.getByLabel("Squad name").fill(squadName);
  await dialog.getByLabel("Tiebreak Answer").fill("0");
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "Participate" }).click();
  await expect(page.getByRole("tab", { name: "SQUAD" })).toHaveAttribute("aria-selected", "true");
}

/** Signs up to the test tournament from the calendar and waits for its squad tab. */
export async function signUpToTournament(page: Page, squadName: string): Promise<void> {
  await page.getByRole("button", { name: TOURNAMENT }).click();
  await participateAs(page, squadName);
}

/** Opens a phase by its schedule label ("Day 1"); a phase card reads "name schedule multiplier". */
export async function openPhase(page: Page, schedule: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(` ${schedule} [\\d.]+x Multiplier$`) }).click();
  await expect(page.getByRole("list", { name: "Squad slots" })).toBeVisible();
}

export function slot(page: Page, index: number) {
  return page
    .getByRole("list", { name: "Squad slots" })
    .getByRole("listitem")
    .nth(index)
    .getByRole("button")
    .first();
}

/** Taps a slot (closing the points explanation when it shows) and returns the candidate list. */
export async function openSlot(page: Page, index: number) {
  await slot(page, index).click();
  const okay = page.getByRole("button", { name: "OKAY" });
  const list = page.getByRole("list", { name: "Players to choose" });
  await expect(okay.or(list)).toBeVisible();
  if (await okay.isVisible()) await okay.click();
  await expect(list).toBeVisible();
  return list;
}

/** Surnames shown in the candidate list, in order. */
export async function candidateNames(page: Page): Promise<string[]> {
  const list = page.getByRole("list", { name: "Players to choose" });
  // The list draws its cards over a few frames, busy until they are all there.
  await expect(list).not.toHaveAttribute("aria-busy", "true");
  // A candidate shows its photo, then its texts: the surname first. In the list's order (its
  // place), which is not the drawing order when the list opens above the card.
  const rows = await list
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map(
        (item) =>
          [
            Number(item.getAttribute("aria-posinset")),
            item.querySelector("button > span:last-child > span")?.textContent ?? "",
          ] as [number, string],
      ),
    );
  return rows.sort(([a], [b]) => a - b).map(([, name]) => name);
}

export async function choose(page: Page, surname: string): Promise<void> {
  await page
    .getByRole("list", { name: "Players to choose" })
    .getByRole("button", { name: new RegExp(`^${surname} `) })
    .click();
}

/** The administrator of the browser-test tournament "Coral Bay" (verified when signed up here). */
export const CORAL_BAY_ADMIN = "milu-admin@e2e.example";

/** Signs up `email` and enters "Coral Bay" with a new squad; answers the squad's id. */
export async function enterCoralBay(
  server: MiluServer,
  page: Page,
  email: string,
  squadName: string,
): Promise<string> {
  await signUpInApp(page, { email, password: "sand-castle", username: "Sandy" }, server.url);
  // The administrator has verified his address (as the verification link does).
  if (email === CORAL_BAY_ADMIN) markEmailVerified(server.app.ctx.sqlite, CORAL_BAY_ADMIN);
  await openCalendar(page);
  await page.getByRole("button", { name: / CORAL BAY$/ }).click();
  await participateAs(page, squadName);
  const squad = server.app.store
    .paths()
    .filter((path) => /^milu_squads\/[^/]+$/.test(path))
    .find((path) => server.app.store.get(path)?.data.name === squadName);
  if (!squad) throw new Error("no squad");
  return squad.split("/")[1];
}
