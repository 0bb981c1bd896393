// Helpers of the ZERA standings browser tests: a server of their own on the 45-squad tournament,
// the way into that tournament through the app, and screenshots to look at.
import { expect, type Page } from "@playwright/test";
import type { TestServer } from "../src/server/platformTestServer";
import { resetServer, startOwnTestServer } from "./support/ownServer";
import { signUpInApp, uniqueEmail } from "./support/shell-helpers";

export const PASSWORD = "sandcastle";
export const ADMIN_EMAIL = "admin@solmara.example";

const icon = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 76 60"><circle cx="38" cy="30" r="24" fill="${colour}" stroke="#131C2D" stroke-width="3"/><path d="M14 30 Q38 14 62 30 M38 6 Q24 30 38 54" fill="none" stroke="#131C2D" stroke-width="3"/></svg>`;

/** A test server reset to the 45-squad tournament, with the prize icons stored. */
export async function startStandingsServer(): Promise<TestServer> {
  const server = await startOwnTestServer();
  await resetServer(server.baseUrl, "zeraStandings");
  const files = (server.app as unknown as { files: { put(p: string, b: Uint8Array, t: string): void } })
    .files;
  for (const [stem, colour] of [
    ["Signed-Ball", "#FFC82E"],
    ["Tour-Cap", "#FFEFDB"],
  ] as const) {
    files.put(
      `zera/price_icons_compressed/${stem}.png`,
      new TextEncoder().encode(icon(colour)),
      "image/svg+xml",
    );
  }
  return server;
}

export interface Player {
  readonly email: string;
  readonly squadName: string;
}

/**
 * Signs up (or uses `email`), enters the ZERA game past the tutorial, opens the "Test Bay" event and
 * names the squad; ends on the tournament page.
 */
export async function enterTournament(
  page: Page,
  base: string,
  squadName: string,
  email = uniqueEmail("standings"),
): Promise<Player> {
  await signUpInApp(page, { email, password: PASSWORD, username: squadName.slice(0, 12) }, base);
  await page.evaluate(() => localStorage.setItem("solmara:zera_tutorial", "true"));
  await page.getByRole("button", { name: "ZERA" }).click();
  const card = page.getByRole("button", { name: /Test Bay/ });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Squad name").fill(squadName);
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await expect(page.getByRole("tab", { name: "STANDINGS" })).toBeVisible({ timeout: 15_000 });
  return { email, squadName };
}

export function standingsRows(page: Page) {
  return page.getByRole("list", { name: "Standings" }).getByRole("listitem");
}

/** Each row's rank text and squad name. */
export async function rankAndNames(page: Page): Promise<[string, string][]> {
  return standingsRows(page).evaluateAll((items) =>
    items.map((item) => {
      const spans = item.querySelectorAll("span span");
      return [spans[0]?.textContent ?? "", spans[1]?.textContent ?? ""] as [string, string];
    }),
  );
}

export async function openStandings(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "STANDINGS" }).click();
  await expect(standingsRows(page).first()).toBeVisible();
}

export async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  return page.getByRole("navigation", { name: "Menu" });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
