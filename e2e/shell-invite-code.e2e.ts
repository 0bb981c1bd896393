// The invite-code boxes: what a paste or a link puts there is what registration looks up.
import type { Page } from "@playwright/test";
import {
  apiSignIn,
  callFunction,
  fillSignUp,
  readDoc,
  signUpInApp,
  signUpTab,
  uniqueEmail,
} from "./support/shell-helpers";
import { expect, test } from "./support/test";

// The paste goes through the real clipboard, which the page may write and read only with these
// permissions.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The code lives in a single input, while the boxes show its digits one by one. Tests check both,
 * since either could be right without the other.
 */
const codeInput = (page: Page) => signUpTab(page).getByLabel("Invite code (optional)");
const boxes = (page: Page) => page.getByTestId("invite-code-box");

/**
 * Presses the real shortcut instead of filling the input, so the text arrives as a paste, with its
 * spaces and dashes. ControlOrMeta chooses the key for the platform.
 */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await codeInput(page).focus();
  await page.keyboard.press("ControlOrMeta+V");
}

// The same six digits with a leading space, a space inside and dashes. JSON.stringify keeps the
// leading space visible in the test's title.
for (const pasted of [" 341101", "341 101", "34-11-01"]) {
  test(`pasting ${JSON.stringify(pasted)} fills all six boxes`, async ({ page }) => {
    await page.goto("/login");
    await page.getByRole("tab", { name: "SIGN UP" }).click();
    await paste(page, pasted);
    await expect(codeInput(page)).toHaveValue("341101");
    await expect(boxes(page)).toHaveText(["3", "4", "1", "1", "0", "1"]);
  });
}

test("a link with characters after the code signs up with the code the boxes show", async ({
  browser,
  page,
  request,
}) => {
  const inviter = { email: uniqueEmail("linker"), password: "inviter-pass", username: "Linker" };
  // A context of its own keeps the inviter's session out of the page that later signs up as the
  // newcomer.
  const inviterPage = await (await browser.newContext()).newPage();
  await signUpInApp(inviterPage, inviter);
  const session = await apiSignIn(request, inviter.email, inviter.password);
  const { code } = await callFunction<{ code: string }>(request, session, "createUniqueInviteCode");
  await inviterPage.context().close();

  // If the trailing letters stayed part of the code, the lookup would miss the inviter's document
  // and its useCount would remain 0.
  await page.goto(`/login?inviteCode=${code}XYZ`);
  await expect(page.getByRole("tab", { name: "SIGN UP" })).toHaveAttribute("aria-selected", "true");
  await expect(codeInput(page)).toHaveValue(code);
  await expect(boxes(page)).toHaveText(code.split(""));
  await fillSignUp(page, { email: uniqueEmail("linked"), password: "newcomer-pass", username: "New" });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The count of dialogs can pass before the app has reacted, so reaching the mode menu is what
  // shows that the registration went through.
  await expect(page.getByRole("button", { name: "ZERA" })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await readDoc(request, `inviteCodes/${code}`))?.useCount).toBe(1);
});
