import { expect, test } from "@playwright/test";

test.describe("password reset page", () => {
  test("takes the token from the link, hides it from the address bar and refuses a bad one", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto("/password-reset#not-a-real-token");
    await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
    // The inline script ran under the page's content security policy.
    await expect(page.locator("#token")).toHaveValue("not-a-real-token");
    expect(new URL(page.url()).hash).toBe("");
    expect(errors).toEqual([]);

    await page.getByLabel("New password", { exact: true }).fill("new-sandcastle");
    await page.getByLabel("Repeat the new password").fill("new-sandcastle");
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("alert")).toHaveText("This reset link has expired or was already used.");
  });

  test("asks again when the two passwords differ", async ({ page }) => {
    await page.goto("/password-reset#some-token");
    await page.getByLabel("New password", { exact: true }).fill("new-sandcastle");
    await page.getByLabel("Repeat the new password").fill("other-sandcastle");
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("alert")).toHaveText("The two passwords differ.");
    await expect(page.locator("#token")).toHaveValue("some-token");
  });
});
