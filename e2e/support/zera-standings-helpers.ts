// Helpers of the ZERA standings browser tests: a server of their own on the 45-squad tournament,
// the way into that tournament through the app, and screenshots to look at.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { DEMO_ADMINS_FILE } from "../../src/server/demo/demoAdministrators";
import type { TestServer } from "../../src/server/platformTestServer";
import { resetServer, startOwnTestServer } from "./ownServer";
import { signInInApp, signUpInApp, uniqueEmail } from "./shell-helpers";
import { expect } from "./test";
import { scrollThrough } from "./virtual-list";

export const PASSWORD = "sandcastle";
export const ADMIN_EMAIL = "admin@solmara.example";

/** A small PNG of our own: a ball of the given colour with a dark seam, on transparency. */
function ballIcon([r, g, b]: readonly [number, number, number]): Uint8Array {
  const width = 76;
  const height = 60;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      const d = Math.hypot(x - 38, y - 30);
      const seam = Math.abs(y - 30 + ((x - 38) * (x - 38)) / 60) < 1.5;
      if (d > 26) rows.push(0, 0, 0, 0);
      else if (d > 23.5 || seam) rows.push(19, 28, 45, 255);
      else rows.push(r, g, b, 255);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A test server reset to the 45-squad tournament, with the prize icons stored. */
export async function startStandingsServer(): Promise<TestServer> {
  const server = await startOwnTestServer();
  await resetServer(server.baseUrl, "zeraStandings");
  const files = (server.app as unknown as { files: { put(p: string, b: Uint8Array, t: string): void } })
    .files;
  for (const [stem, colour] of [
    ["Signed-Ball", [255, 200, 46]],
    ["Tour-Cap", [255, 239, 219]],
  ] as const) {
    files.put(`zera/price_icons_compressed/${stem}.png`, ballIcon(colour), "image/png");
  }
  return server;
}

export interface Player {
  readonly email: string;
  readonly squadName: string;
}

/** The demo's ZERA administrator: created verified at the server's start, password in its data folder. */
export function demoAdministrator(server: TestServer): { email: string; password: string } {
  const saved = JSON.parse(readFileSync(join(server.dataDir, "secrets", DEMO_ADMINS_FILE), "utf8"));
  return { email: ADMIN_EMAIL, password: saved[ADMIN_EMAIL] };
}

/**
 * Signs up a new user (or signs in an existing account), enters the ZERA game past the tutorial,
 * opens the "Test Bay" event and names the squad; ends on the tournament page.
 */
export async function enterTournament(
  page: Page,
  base: string,
  squadName: string,
  existing?: { email: string; password: string },
): Promise<Player> {
  const email = existing?.email ?? uniqueEmail("standings");
  if (existing) {
    await page.goto(`${base}/login`);
    await signInInApp(page, existing.email, existing.password);
    await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  } else {
    await signUpInApp(page, { email, password: PASSWORD, username: squadName.slice(0, 12) }, base);
  }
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

/** The number of rows loaded (the list draws only those in view; each row tells the whole count). */
export async function expectLoadedRows(page: Page, count: number): Promise<void> {
  await expect(standingsRows(page).first()).toHaveAttribute("aria-setsize", String(count));
}

/** Each row's rank text and squad name, the whole list scrolled through. */
export async function rankAndNames(page: Page): Promise<[string, string][]> {
  return scrollThrough(page.getByRole("list", { name: "Standings" }), () =>
    standingsRows(page).evaluateAll((items) =>
      items.map((item) => {
        const spans = item.querySelectorAll("span span");
        return [
          Number(item.getAttribute("aria-posinset")),
          [spans[0]?.textContent ?? "", spans[1]?.textContent ?? ""] as [string, string],
        ] as [number, [string, string]];
      }),
    ),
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
