// A new build takes over an open installed app: two builds of the app, served one after the other on
// one address by the test's own server, and two tabs of the first that both end on the second.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { loadDemoConfig } from "../src/config/load";
import { buildServer } from "../src/server/app";
import { controlledByWorker } from "./support/shell-helpers";
import { expect, test } from "./support/test";

const work = mkdtempSync(join(tmpdir(), "solmara-update-"));
const builds = { a: join(work, "a"), b: join(work, "b") };

/** The address of the entry script a build's page loads: it tells the builds apart. */
function entryOf(folder: string): string {
  const match = readFileSync(join(folder, "index.html"), "utf8").match(/src="(\/assets\/index-[^"]+\.js)"/);
  if (!match?.[1]) throw new Error(`No entry script in ${folder}`);
  return match[1];
}

/** Null while the page is between two loads. */
async function entryOfPage(page: Page): Promise<string | null> {
  return page
    .evaluate(
      () =>
        document
          .querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')
          ?.getAttribute("src") ?? null,
    )
    .catch(() => null);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function serve(staticDir: string, port: number, dataDir: string): ReturnType<typeof buildServer> {
  const config = loadDemoConfig({
    server: { port, dataDir, logLevel: "warn", staticDir },
    storage: { bucket: "solmara-test.appspot.com" },
    visServer: { upstream: "", scenario: "test" },
  });
  const app = await buildServer({ config, testMode: true });
  await app.listen({ host: "127.0.0.1", port });
  return app;
}

test.describe("updates of the installed app", () => {
  test.use({ serviceWorkers: "allow" });

  test.beforeAll(() => {
    test.setTimeout(180_000);
    // Two builds that differ by their build number, as two deploys would.
    for (const [name, folder] of Object.entries(builds)) {
      execFileSync("node_modules/.bin/vite", ["build", "--logLevel", "error", "--outDir", folder], {
        env: { ...process.env, BUILD_NUMBER: `update-test-${name}` },
        stdio: "inherit",
      });
    }
  });

  test.afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('a new build shows "A new version is available.", and Reload brings every tab onto it', async ({
    context,
    page,
  }) => {
    const [entryA, entryB] = [entryOf(builds.a), entryOf(builds.b)];
    expect(entryA).not.toBe(entryB);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const dataDir = join(work, "data");
    let server = await serve(builds.a, port, dataDir);
    try {
      await page.goto(`${base}/login`);
      await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
      await controlledByWorker(page);
      const other = await context.newPage();
      await other.goto(`${base}/login`);
      await expect(other.getByRole("tab", { name: "LOGIN" })).toBeVisible();
      expect(await entryOfPage(page)).toBe(entryA);

      // The next deploy.
      await server.close();
      server = await serve(builds.b, port, dataDir);

      // Reloading finds the new worker; it waits, and the page still runs build A beside build A's worker.
      await page.reload();
      const prompt = page.getByRole("status").filter({ hasText: "A new version is available." });
      await expect(prompt).toBeVisible({ timeout: 15_000 });
      expect(await entryOfPage(page)).toBe(entryA);
      await page.screenshot({ path: "test-results/update-prompt.png" });

      await prompt.getByRole("button", { name: "Reload" }).click();
      await expect.poll(() => entryOfPage(page), { timeout: 15_000 }).toBe(entryB);
      await expect(page.getByRole("tab", { name: "LOGIN" })).toBeVisible();
      // The tab nobody touched reloaded onto build B too.
      await expect.poll(() => entryOfPage(other), { timeout: 15_000 }).toBe(entryB);
      await expect(prompt).toBeHidden();
    } finally {
      await server.close();
    }
  });
});
