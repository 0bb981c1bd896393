import type { BrowserContext, Page } from "@playwright/test";
import { openProfile, profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { expect, test } from "./support/test";

const server = profileServerPerFile();

/** Replaces the browser's share sheet with one that keeps what it was given. */
async function recordShares(context: BrowserContext): Promise<void> {
  // Runs before the page's own scripts on each document load, so it must be added before the first
  // navigation. Each load also starts a new empty list: shared texts have to be read before the
  // page goes elsewhere.
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    // An own property on navigator hides the built-in function and also serves where the browser
    // has none.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data.text ?? "");
      },
    });
  });
}

function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
}

/**
 * Compared exactly, so the spaces before two of the line breaks belong to the text.
 */
function invitation(code: string, name: string): string {
  return (
    "Join me playing Solmara!\n1. Download the app (first!): \nhttps://get.solmara.example/app\n" +
    `2. Click on this link to accept the invitation from ${name}:\n` +
    `https://solmara.example/login?inviteCode=${code} \nOr fill in the code ${code} on the Sign up Page.\n` +
    "3. Have fun and win prizes!"
  );
}

function codesOf(uid: string): string[] {
  return server.app.store
    .query({ source: "inviteCodes", filters: [{ field: "userID", op: "==", value: uid }] })
    .map((doc) => doc.id);
}

test("a user with a code shares it without asking the back end for a new one", async ({ page, context }) => {
  await recordShares(context);
  const uid = await signUp(page, server, { email: uniqueEmail("owner"), username: "Nalu" });
  server.app.store.set("inviteCodes/482913", { userID: uid, useCount: 0 });
  // Listening starts before the profile opens, so a request made while it loads would be caught as
  // well as one made by the click.
  const created: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/functions/createUniqueInviteCode")) created.push(request.url());
  });
  await openProfile(page, server);
  await page.getByRole("button", { name: "Recruiter" }).click();
  await expect.poll(() => sharedTexts(page)).toEqual([invitation("482913", "Nalu")]);
  expect(created).toEqual([]);
});

test("a friend who signs up with the shared code rewards the inviter, who sees it on the profile", async ({
  page,
  context,
  browser,
}) => {
  await recordShares(context);
  const inviter = await signUp(page, server, { email: uniqueEmail("inviter"), username: "Kai" });
  await openProfile(page, server);
  await page.getByRole("button", { name: "Recruiter" }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  // The shared text has arrived by now, so the code is in the store. With none there, code would
  // be undefined and the next check would fail.
  const [code] = codesOf(inviter);
  expect(code).toMatch(/^\d{6}$/);
  expect((await sharedTexts(page))[0]).toBe(invitation(code, "Kai"));

  // The inviter waits on the mode menu; the friend signs up on a phone of his own.
  await page.goto(`${server.url}/`);
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  // A context of its own keeps the friend's session apart from the inviter's, who must stay signed
  // in.
  const friendContext = await browser.newContext();
  const friend = await friendContext.newPage();
  await signUp(friend, server, { email: uniqueEmail("friend"), username: "Mele", code });
  await friendContext.close();

  // The inviter's page is not reloaded after the friend's sign-up, so the notice has to reach it
  // while it is open.
  await expect(page.getByText("Achievement unlocked!")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: /Go to profile/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator("[data-achievement='invite_friend']")).toHaveAttribute("data-unlocked", "true");
  // With Level 3 at 300 XP, 200 to go means that the inviter now has 100.
  await expect(page.getByText("200 XP to Level 3")).toBeVisible();
  expect(server.app.store.get(`inviteCodes/${code}`)?.data.useCount).toBe(1);
});
