// Dialogs and feedback: Escape, sharing without a share sheet, blocked notifications, a broken picture.
import type { Page } from "@playwright/test";
import { openProfile, profileServerPerFile, signUp, uniqueEmail } from "./support/profile-helpers";
import { fillSignUp, signUpTab } from "./support/shell-helpers";
import { expect, test } from "./support/test";

/**
 * Each test signs up with a uniqueEmail of its own on this one server. Tests also reach into
 * server.app directly, to seed or read state that the page does not show.
 */
const server = profileServerPerFile();

/**
 * Needs a signed-in page, so callers run signUp first. Waiting for the heading keeps the next
 * click from racing the page's first render.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${server.url}/settings`);
  await expect(page.getByRole("heading", { name: "GENERAL" })).toBeVisible();
}

test("Escape closes a dialog as a tap outside it does", async ({ page }) => {
  await signUp(page, server, { email: uniqueEmail("escape"), username: "Kai" });
  await openSettings(page);
  await page.getByRole("button", { name: "Delete Account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete account" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // Escape must close the dialog without also leaving the page. The pattern is anchored at the
  // end, so a deeper path or a leftover query would fail it.
  await expect(page).toHaveURL(/\/settings$/);
  // Back on the page below, which the keyboard can use again.
  await page.getByRole("button", { name: "Log out" }).focus();
  await expect(page.getByRole("button", { name: "Log out" })).toBeFocused();
});

test("Escape on the invite-code dialog does not go on with the registration", async ({ page }) => {
  await page.goto(`${server.url}/login`);
  await page.getByRole("tab", { name: "SIGN UP" }).click();
  const email = uniqueEmail("escapecode");
  // The code has three digits where six are expected, which is enough to bring up the question
  // about the unknown code.
  await fillSignUp(page, { email, password: "12345678", username: "Esc", code: "123" });
  const dialog = page.getByRole("dialog", { name: "Your invite code does not exist!" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(signUpTab(page).getByRole("button", { name: "Sign up" })).toBeVisible();
  // A hidden dialog alone would not prove that the registration stopped, so the accounts table is
  // asked directly. A query without a matching row gives undefined.
  expect(
    server.app.ctx.sqlite.prepare("SELECT uid FROM auth_users WHERE email = ?").get(email),
  ).toBeUndefined();
});

test.describe("without a share sheet", () => {
  // The page needs the write permission to copy the link, and the test needs the read permission
  // to look at the clipboard afterwards.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("the invitation is copied and the user is told so", async ({ page, context }) => {
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before signUp opens the app. The property is overridden on the prototype, where browsers
    // define share, so navigator.share reads as undefined.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    });
    const uid = await signUp(page, server, { email: uniqueEmail("copy"), username: "Nalu" });
    // Gives the user a known code before the profile is opened, so the copied link can be checked
    // for exactly 271828.
    server.app.store.set("inviteCodes/271828", { userID: uid, useCount: 0 });
    await openProfile(page, server);
    await page.getByRole("button", { name: "Recruiter" }).click();
    await expect(page.getByRole("status")).toHaveText("Invitation copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("inviteCode=271828");
  });
});

test("Enable Notifications on a blocked site explains how to allow them", async ({ page }) => {
  await signUp(page, server, { email: uniqueEmail("blocked"), username: "Kai" });
  await openSettings(page);
  // The browser of the tests answers every permission request with "no", as a blocked site does.
  await page.getByRole("button", { name: "Enable Notifications" }).click();
  const dialog = page.getByRole("dialog", { name: "Notifications are blocked" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Allow for this site");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
});

test("a profile picture that does not load leaves the placeholder", async ({ page }) => {
  const uid = await signUp(page, server, { email: uniqueEmail("broken"), username: "Kai" });
  // The address contains the uid, so it can be built only after the sign-up. The %2F keeps folder
  // and file name together as one segment of the path.
  const gone = `${server.url}/v0/b/solmara-test.appspot.com/o/userProfilePictures%2F${uid}.png?alt=media&token=gone`;
  // Without a photoURL the placeholder would show simply because there is no picture. Setting one
  // before the profile opens makes the page try to load it and fail.
  server.app.auth.updateProfile(uid, { photoURL: gone });
  await openProfile(page, server);
  const avatar = page.getByRole("button", { name: "Change profile picture" });
  await expect(avatar.locator("svg")).toBeVisible();
  // The count is retried until it is zero, so an image element that is there briefly while loading
  // is fine, but a broken one left beside the placeholder is not.
  await expect(avatar.getByRole("img")).toHaveCount(0);
  await expect(avatar).not.toContainText("Profile");
});
