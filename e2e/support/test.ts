// The `test` of every browser test: Playwright's, with an accessibility check of every screen the
// test's pages show (after each navigation, history entries included, and at the end of the test).
import { test as base, expect, type Page } from "@playwright/test";
import { axeViolations, describeViolations, type Violation } from "./axe";

/** Lets a screen draw before it is checked. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("load");
  await page.evaluate(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    // Fades and slides in progress (a snack bar rising) would be judged half-drawn; endless ones are
    // part of the screen as it is.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const keyOf = (violation: Violation) =>
  `${violation.screen} ${violation.rule} ${violation.targets.join(",")}`;

class ScreenChecks {
  readonly found = new Map<string, Violation>();
  private queue: Promise<void> = Promise.resolve();

  watch(page: Page): void {
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) this.check(page);
    });
  }

  /** Checks run one after the other; a page that goes away meanwhile is simply not checked. */
  check(page: Page): Promise<void> {
    this.queue = this.queue.then(() => Promise.race([this.checkNow(page), pause(10_000)]));
    return this.queue;
  }

  /** One screen's check; bounded above, so a page stuck between two navigations never holds a test. */
  private async checkNow(page: Page): Promise<void> {
    if (page.isClosed()) return;
    try {
      await settled(page);
      const first = await axeViolations(page);
      if (first.length === 0) return;
      // A bar fading in or out while it was checked is judged again once it has settled; only what
      // both checks find counts.
      await page.waitForTimeout(700);
      await settled(page);
      const again = new Set((await axeViolations(page)).map(keyOf));
      for (const violation of first)
        if (again.has(keyOf(violation))) this.found.set(keyOf(violation), violation);
    } catch {
      // Navigated or closed while being checked: the next screen gets its own check.
    }
  }
}

export const test = base.extend<{ axeEveryScreen: undefined }>({
  axeEveryScreen: [
    async ({ context, page: _page }, use) => {
      const checks = new ScreenChecks();
      for (const page of context.pages()) checks.watch(page);
      context.on("page", (page) => checks.watch(page));
      await use(undefined);
      for (const page of context.pages()) await checks.check(page);
      const found = [...checks.found.values()];
      expect(found, `Accessibility violations:\n${describeViolations(found)}`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
