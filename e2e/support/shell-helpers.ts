// Helpers of the app-shell browser tests: accounts through the app's own pages, server state
// through the server's public routes, and a server of their own for tests that need its data folder.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { type ConfigOverrides, startOwnTestServer } from "./ownServer";
import { expect } from "./test";

let counter = 0;

/** Shows or hides the page as the browser does when the phone's screen goes off and on. */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    shown ? "visible" : "hidden",
  );
}

/**
 * Waits until the app's service worker controls the page. The first worker takes the page only once
 * it has cached the whole build, which a busy machine makes slow.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

/** An address no other test run uses. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@beach.example`;
}

export interface NewAccount {
  readonly email: string;
  readonly password: string;
  readonly username: string;
  readonly code?: string;
}

/** The SIGN UP tab of the sign-in page. */
export function signUpTab(page: Page) {
  return page.getByRole("tabpanel", { name: "SIGN UP" });
}

export function loginTab(page: Page) {
  return page.getByRole("tabpanel", { name: "LOGIN" });
}

/** Fills the SIGN UP tab (already open) and presses "Sign up". */
export async function fillSignUp(page: Page, account: NewAccount): Promise<void> {
  const form = signUpTab(page);
  await form.getByLabel("Email").fill(account.email);
  await form.getByLabel("Password", { exact: true }).fill(account.password);
  await form.getByLabel("Username").fill(account.username);
  if (account.code !== undefined) await form.getByLabel("Invite code (optional)").fill(account.code);
  await form.getByRole("checkbox").check();
  await form.getByRole("button", { name: "Sign up" }).click();
}

/** Registers through the app (of `base`, else the test server) and waits for the mode menu. */
export async function signUpInApp(page: Page, account: NewAccount, base = ""): Promise<void> {
  await page.goto(`${base}${account.code ? `/login/${account.code}` : "/login"}`);
  if (!account.code) await page.getByRole("tab", { name: "SIGN UP" }).click();
  await fillSignUp(page, account);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/$/);
}

/** Signs in through the LOGIN tab. */
export async function signInInApp(page: Page, email: string, password: string): Promise<void> {
  const form = loginTab(page);
  await form.getByLabel("Email").fill(email);
  await form.getByLabel("Password", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Login" }).click();
}

interface Session {
  readonly uid: string;
  readonly accessToken: string;
}

export async function apiRegister(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Session> {
  const answer = await request.post("/auth/register", { data: { email, password } });
  expect(answer.ok()).toBe(true);
  const body = await answer.json();
  return { uid: body.user.uid, accessToken: body.accessToken };
}

export async function apiSignIn(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Session> {
  const answer = await request.post("/auth/signin", { data: { email, password } });
  expect(answer.ok()).toBe(true);
  const body = await answer.json();
  return { uid: body.user.uid, accessToken: body.accessToken };
}

export async function callFunction<T>(
  request: APIRequestContext,
  session: Session,
  name: string,
  data: Record<string, unknown> = {},
): Promise<T> {
  const answer = await request.post(`/functions/${name}`, {
    data: { data },
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).result as T;
}

/** One document as the given caller (or nobody) may read it; undefined when absent. */
export async function readDoc(
  request: APIRequestContext,
  path: string,
  session?: Session,
): Promise<Record<string, unknown> | undefined> {
  const answer = await request.post("/db/get", {
    data: { paths: [path] },
    headers: session ? { authorization: `Bearer ${session.accessToken}` } : {},
  });
  expect(answer.ok()).toBe(true);
  const [doc] = (await answer.json()).docs;
  return doc.exists ? doc.data : undefined;
}

export interface OwnServer {
  readonly url: string;
  /** The mails the server wrote to its outbox, oldest first. */
  outbox(): string[];
  close(): Promise<void>;
}

/** A server with the demo profile, the built app and a data folder of its own. */
export async function startOwnServer(overrides: ConfigOverrides = {}): Promise<OwnServer> {
  const server = await startOwnTestServer(overrides);
  return {
    url: server.baseUrl,
    outbox() {
      const folder = join(server.dataDir, "outbox");
      let files: string[] = [];
      try {
        files = readdirSync(folder).sort();
      } catch {
        return [];
      }
      return files.map((file) => readFileSync(join(folder, file), "utf8"));
    },
    close: () => server.close(),
  };
}
