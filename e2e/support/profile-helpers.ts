// Helpers of the profile browser tests: a server of their own (so that the tests can seed what
// only server code writes: catalogue, XP, unseen changes, old squads) and accounts made in the app.
import type { Page } from "@playwright/test";
import type { TestServer } from "../../src/server/platformTestServer";
import { startOwnTestServer } from "./ownServer";
import { fillSignUp, signInInApp } from "./shell-helpers";
import { expect, test } from "./test";

export const CATALOGUE: { [key: string]: string | number }[] = [
  { id: "profile_picture", title: "Selfie", name: "Set a profile picture", xp_reward: 10, type: "general" },
  { id: "zera_first_pick", title: "Opener", name: "Make your first ZERA pick", xp_reward: 20, type: "zera" },
  {
    id: "zera_full_day",
    title: "Full house",
    name: "Pick four players on one day",
    note: "Two men and two women, one from each game.",
    xp_reward: 40,
    type: "zera",
  },
  { id: "milu_sign_up", title: "Rookie", name: "Sign up for a MILU tournament", xp_reward: 50, type: "milu" },
  {
    id: "invite_friend",
    title: "Recruiter",
    name: "Invite a friend to Solmara",
    note: "Tap this card to share your invite code.",
    xp_reward: 100,
    type: "general",
  },
  { id: "milu_join_league", title: "Team player", name: "Join a MILU league", xp_reward: 100, type: "milu" },
  {
    id: "zera_top10",
    title: "Top ten",
    name: "Finish a ZERA tournament in the top ten",
    xp_reward: 200,
    type: "zera",
  },
];

/** Card titles in catalogue order (by reward, then title). */
export const CATALOGUE_TITLES = [
  "Selfie",
  "Opener",
  "Full house",
  "Rookie",
  "Recruiter",
  "Team player",
  "Top ten",
];

export interface ProfileServer {
  readonly url: string;
  readonly app: TestServer["app"];
  /** Moves the server's clock (sign-in age). */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startProfileServer(): Promise<ProfileServer> {
  let offset = 0;
  const server = await startOwnTestServer({ demo: false }, () => Date.now() + offset);
  server.app.store.set("usage/achievements", { all: CATALOGUE });
  server.app.store.set("usage/levels", { totalXP: [100, 300, 600], xpToNextLevel: [100, 200, 300, 500] });
  return {
    url: server.baseUrl,
    app: server.app,
    advance(ms) {
      offset += ms;
    },
    close: () => server.close(),
  };
}

/** The profile server of a spec file: started before its first test, closed after its last. */
export function profileServerPerFile(): ProfileServer {
  const server = {} as ProfileServer;
  test.beforeAll(async () => {
    Object.assign(server, await startProfileServer());
  });
  test.afterAll(async () => {
    await server.close();
  });
  return server;
}

export { uniqueEmail } from "./shell-helpers";

export const PASSWORD = "sandcastle1";

/** Registers through the app's SIGN UP tab and waits for the mode menu; returns the new user's ID. */
export async function signUp(
  page: Page,
  server: ProfileServer,
  account: { email: string; username: string; code?: string },
): Promise<string> {
  await page.goto(`${server.url}/login`);
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, { ...account, password: PASSWORD });
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  return uidOf(server, account.email);
}

export async function signIn(page: Page, server: ProfileServer, email: string): Promise<void> {
  await page.goto(`${server.url}/login`);
  await signInInApp(page, email, PASSWORD);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
}

export function uidOf(server: ProfileServer, email: string): string {
  const row = server.app.ctx.sqlite.prepare("SELECT uid FROM auth_users WHERE email = ?").get(email) as
    | { uid: string }
    | undefined;
  if (!row) throw new Error(`No account for ${email}`);
  return row.uid;
}

/** Opens the profile from the address bar (the page then loads the user record itself). */
export async function openProfile(page: Page, server: ProfileServer): Promise<void> {
  await page.goto(`${server.url}/profile`);
  await expect(page.getByRole("region", { name: "Achievements" })).toBeVisible();
  await expect(page.locator("[data-achievement]").first()).toBeVisible();
}

/** Titles of the shown cards, in their order. */
export function cardTitles(page: Page): Promise<string[]> {
  return page.locator("[data-achievement] > div:first-child").allTextContents();
}

/** A PNG drawn by the browser: `width` × `height`, its columns painted as given (x ranges). */
export async function paintedPng(
  page: Page,
  width: number,
  height: number,
  bands: readonly { from: number; to: number; colour: string }[],
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, bands }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      for (const band of bands) {
        context.fillStyle = band.colour;
        context.fillRect(band.from, 0, band.to - band.from, height);
      }
      return canvas.toDataURL("image/png").split(",")[1];
    },
    { width, height, bands },
  );
  return Buffer.from(base64, "base64");
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
