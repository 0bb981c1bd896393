// Accessibility check of what a page shows: axe-core injected into the page, run on the whole
// document; serious and critical violations fail the test.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, Result } from "axe-core";

// Evaluated rather than added as a script tag: a page's content security policy (the reset page's)
// refuses an added script, with a console error the page's own test would then see.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core"), "utf8");

/** One failing rule on one screen, in words a failure message can show. */
export interface Violation {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

const FAILING = new Set(["serious", "critical"]);

/** Roles a keyboard stop may have; anything else focusable is a container, named by all it holds. */
const INTERACTIVE =
  "a[href], button, input, select, textarea, summary, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=textbox], [role=slider], [role=combobox], [role=spinbutton]";

/** Keyboard stops that are not controls (a focusable box whose name would be everything inside it). */
async function focusableContainers(page: Page, screen: string): Promise<Violation[]> {
  const found = await page.evaluate((interactive) => {
    return (
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex]:not([tabindex^="-"])'))
        // A named region (a scrolling box the keyboard must reach) is fine; an unnamed one is named by
        // everything inside it.
        .filter(
          (element) =>
            !element.matches(interactive) &&
            !element.closest("[inert]") &&
            !element.hasAttribute("aria-label") &&
            !element.hasAttribute("aria-labelledby"),
        )
        .map((element) => `${element.tagName.toLowerCase()}.${element.className}`)
    );
  }, INTERACTIVE);
  return found.length
    ? [
        {
          screen,
          rule: "focusable-container",
          impact: "serious",
          help: "Only controls are keyboard stops",
          targets: found,
        },
      ]
    : [];
}

/** Serious and critical violations on the page as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!page.url().startsWith("http")) return [];
  const loaded = await page.evaluate(() => "axe" in window).catch(() => false);
  if (!loaded) await page.evaluate(axeSource);
  // What lies under a modal layer is inert: out of reach of keyboard and screen reader alike.
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: object, options: object): Promise<unknown> } }).axe.run(
      { include: [document], exclude: [["[inert]"]] },
      { resultTypes: ["violations"] },
    ),
  )) as AxeResults;
  const screen = new URL(page.url()).pathname;
  const containers = await focusableContainers(page, screen);
  return containers.concat(
    results.violations
      .filter((result: Result) => FAILING.has(result.impact ?? ""))
      .map((result: Result) => ({
        screen,
        rule: result.id,
        impact: result.impact ?? "",
        help: result.help,
        targets: result.nodes.map((node) => `${node.target.join(" ")} (${node.failureSummary ?? ""})`),
      })),
  );
}

export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => `${v.screen}: [${v.impact}] ${v.rule} — ${v.help}\n    ${v.targets.join("\n    ")}`)
    .join("\n");
}
