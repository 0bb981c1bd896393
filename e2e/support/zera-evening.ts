// A ZERA test server whose clock stands at 22:00 today, when the test event's two late games of each
// tournament (23:45) are still open for picks; a test moves the clock on to let the results job score.
import type { Page } from "@playwright/test";
import type { TestServer } from "../../src/server/platformTestServer";
import { phaseName } from "../../src/server/zera/tournamentFromSchedule";
import { startOwnTestServer } from "./ownServer";
import { signUpInApp, uniqueEmail } from "./shell-helpers";
import { expect, test } from "./test";

const two = (n: number) => String(n).padStart(2, "0");
const today = new Date();
export const todayName = phaseName(
  `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
);

export interface EveningServer {
  readonly server: TestServer;
  /** Moves the server's clock on by `ms`. */
  advance(ms: number): void;
}

/** Starts the server for the file's tests (beforeAll) and stops it after them. */
export function eveningServerPerFile(): EveningServer {
  let server: TestServer | undefined;
  /** The server's clock runs this far behind the wall clock. */
  let behind = 0;
  test.beforeAll(async () => {
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 22).getTime();
    behind = Date.now() - evening;
    server = await startOwnTestServer(
      // Sessions outlive the jump of the server's clock.
      { auth: { accessTokenSeconds: 86_400 } },
      () => Date.now() - behind,
    );
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("The evening server starts in beforeAll");
      return server;
    },
    advance(ms) {
      behind -= ms;
    },
  };
}

export async function tapTestBay(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/zera\/calendar$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Elite16 Test Bay" }).click();
}

export async function openToday(page: Page) {
  await page.getByRole("button", { name: todayName }).click();
  const day = page.getByRole("region", { name: `Games of ${todayName}` });
  await expect(day).toBeVisible();
  return day;
}

/** A new user signs up, skips the tutorial and enters the test event with a squad of that name. */
export async function enterTestBay(
  page: Page,
  evening: EveningServer,
  user: { readonly prefix: string; readonly username: string; readonly squadName: string },
): Promise<void> {
  await signUpInApp(
    page,
    { email: uniqueEmail(user.prefix), password: "zera-pass-1", username: user.username },
    evening.server.baseUrl,
  );
  await page.getByRole("button", { name: "ZERA" }).click();
  await expect(page).toHaveURL(/\/zera\/tutorial$/, { timeout: 15_000 });
  await page.getByRole("button", { name: "Skip tutorial" }).click();
  await tapTestBay(page);
  const dialog = page.getByRole("dialog", { name: "Elite16 Test Bay" });
  await dialog.getByLabel("Squad name").fill(user.squadName);
  await dialog.getByRole("checkbox").check();
  await dialog.getByRole("button", { name: "PARTICIPATE" }).click();
  await expect(page).toHaveURL(/\/zera\/calendar\/tournament\/8100$/, { timeout: 15_000 });
  await expect(page.getByText(user.squadName)).toBeVisible({ timeout: 15_000 });
}
