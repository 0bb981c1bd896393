import { startOwnServer, uniqueEmail } from "./support/shell-helpers";
import { expect, test } from "./support/test";

test("the mailed link confirms the address in one step, once", async ({ page }) => {
  const server = await startOwnServer();
  try {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    const email = uniqueEmail("verify");
    const registered = await page.request.post(`${server.url}/auth/register`, {
      data: { email, password: "sandcastle" },
    });
    expect(registered.ok()).toBe(true);
    const mail = server.outbox().find((text) => text.includes("/verify-email#")) ?? "";
    expect(mail).toContain(`To: ${email}`);
    const link = mail.match(/https?:\/\/\S+\/verify-email#\S+/)?.[0] as string;

    await page.goto(link);
    // The page's script sends the token from the link under its content security policy.
    await expect(page.getByRole("status")).toHaveText("Your e-mail address is confirmed.");
    expect(new URL(page.url()).hash).toBe("");
    expect(errors).toEqual([]);

    // A fresh load (from this page the link would only change the fragment).
    await page.goto("about:blank");
    await page.goto(link);
    await expect(page.getByRole("alert")).toHaveText("This link has expired or was already used.");
  } finally {
    await server.close();
  }
});
