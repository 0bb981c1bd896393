// The list part of `npm run bench:web`: long standings and the MILU player list, measured in the
// signed-in user's own Chromium (Playwright) on the benchmark's server. It writes squads into the
// server's store beside the user's own (the operator's way: SQLite in WAL mode, safe while the
// server runs), then, on the ZERA and the MILU standings: the time of every "Load more" page (the
// first against the last), the page's DOM nodes with every row loaded, and the long tasks while
// scrolling to the end at 4× CPU throttling; on the MILU market: the blocking time of opening a
// slot's player list at 4× CPU throttling. Every step has a time limit; with a trace folder, each
// scroll and the list's opening are also recorded as Chromium traces there.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { miluPaths } from "../../src/protocol/games/milu/documents";
import { zeraPaths } from "../../src/protocol/games/zera/documents";
import { Timestamp } from "../../src/protocol/values";
import { openSqlite } from "../../src/server/db/sqlite";
import { DocumentStore, type StoreWrite } from "../../src/server/store";

/** Squads written into each measured tournament besides the user's own. */
export const SEEDED_SQUADS = 1_000;
const SEEDED_LEAGUES = 120;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
export const LIST_TARGETS = { pageRatio: 1.2, longTasks: 0 };

const tournamentOf = (address: string) => {
  const match = /\/tournament\/([^/]+)/.exec(new URL(address).pathname);
  if (!match) throw new Error(`no tournament in ${address}`);
  return decodeURIComponent(match[1]);
};

/** Ranked squads (points falling by one, a tie every seventh place) in both tournaments, and leagues. */
export function seedLists(dataDir: string, zeraAddress: string, miluAddress: string): void {
  const sqlite = openSqlite(join(dataDir, "solmara.sqlite"));
  try {
    const store = new DocumentStore(sqlite);
    const zeraID = tournamentOf(zeraAddress);
    const miluID = tournamentOf(miluAddress);
    const zeraPhases = ((store.get(zeraPaths.tournament(zeraID))?.data.phases ?? []) as { id: string }[]).map(
      (phase) => phase.id,
    );
    // A MILU squad holds a points field per phase: the phases are read off the user's own squad.
    const standard = new Set(["fantasyPoints", "rank", "xp", "playersUsed", "version"]);
    const ownMilu = store
      .paths()
      .filter((path) => path.startsWith(`${miluPaths.squads()}/`))
      .map((path) => store.get(path)?.data)
      .find((data) => data?.tournamentID === miluID);
    const miluPhases = Object.entries(ownMilu ?? {})
      .filter(([key, value]) => typeof value === "number" && !standard.has(key) && !key.startsWith("rank"))
      .map(([key]) => key);
    const lastChange = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    const writes: StoreWrite[] = [];
    for (let i = 1; i <= SEEDED_SQUADS; i++) {
      const points = 5_000 - i + (i % 7 === 0 ? 1 : 0);
      const name = `Bench Squad ${i}`;
      const common = {
        name,
        name_lowercase: name.toLowerCase(),
        owner: `bench-owner-${i}`,
        fantasyPoints: points,
        rank: i,
        version: 0,
        lastChange,
      };
      // No picks: no points, as the results job would count them; unranked until its run.
      writes.push({
        op: "set",
        path: zeraPaths.squad(`bench-zera-${i}`),
        data: {
          ...common,
          fantasyPoints: 0,
          rank: UNRANKED,
          tournamentID: zeraID,
          tournamentLocation: "Bench",
          phaseFantasyPoints: Object.fromEntries(zeraPhases.map((id) => [id, 0])),
          playersUsed: [],
        },
      });
      writes.push({
        op: "set",
        path: miluPaths.squad(`bench-milu-${i}`),
        data: {
          ...common,
          tournamentID: miluID,
          tournamentLocation: "Bench",
          xp: i * 37,
          playersUsed: 4,
          phasePlayersUsed: {},
          ...Object.fromEntries(miluPhases.map((id, n) => [id, n === 0 ? points : 0])),
          leagueIDs: [],
        },
      });
    }
    for (let i = 1; i <= SEEDED_LEAGUES; i++) {
      writes.push({
        op: "set",
        path: miluPaths.league(`bench-league-${i}`),
        data: { name: `Bench League ${i}`, tournamentID: miluID, fantasyPoints: 9_000 - i * 3 },
      });
    }
    for (let at = 0; at < writes.length; at += 500) store.commit(writes.slice(at, at + 500));
  } finally {
    sqlite.close();
  }
}

/**
 * Waits (at most `limitMs`) until the server's ZERA results job has ranked the seeded squads: its
 * run rewrites them all once, and those live changes would otherwise fall into the measurements.
 */
export async function settleSeeded(dataDir: string, limitMs = 75_000): Promise<boolean> {
  const sqlite = openSqlite(join(dataDir, "solmara.sqlite"), { readOnly: true });
  try {
    const store = new DocumentStore(sqlite, { readOnly: true });
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (store.get(zeraPaths.squad(`bench-zera-${SEEDED_SQUADS}`))?.data.rank !== UNRANKED) return true;
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
    return false;
  } finally {
    sqlite.close();
  }
}

const UNRANKED = -1;

interface StandingsFigures {
  readonly pages: number[];
  readonly rows: number;
  readonly domNodes: number;
  readonly longTasks: number[];
}

/** Loaded rows: the list's `aria-setsize` where rows carry it, else the items in the page. */
const LOADED_ROWS = `(() => {
  const list = document.querySelector('ol[aria-label="Standings"]');
  if (!list) return 0;
  const first = list.querySelector('li[aria-setsize]');
  return first ? Number(first.getAttribute('aria-setsize')) : list.querySelectorAll(':scope > li').length;
})()`;

async function longTasksDuring(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__benchLong = [];
    window.__benchObserver?.disconnect();
    window.__benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLong.push(entry.duration);
    });
    window.__benchObserver.observe({ type: "longtask" });
  })()`);
  await work();
  // Tasks are reported after they end: one idle moment lets the last one arrive.
  await page.waitForTimeout(500);
  return (await page.evaluate(
    "(() => { window.__benchObserver.disconnect(); return window.__benchLong; })()",
  )) as number[];
}

/** The trace's categories: DevTools' Performance panel's, with the JavaScript samples. */
const TRACE_CATEGORIES = [
  "-*",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.stack",
  "toplevel",
  "blink.user_timing",
  "latencyInfo",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

/** Runs `work`, and with `file` records a Chromium trace of it there (DevTools' JSON format). */
async function traced<T>(cdp: CDPSession, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work();
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  try {
    return await work();
  } finally {
    const done = new Promise<{ stream?: string }>((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    const { stream } = await done;
    if (stream) {
      const chunks: string[] = [];
      for (;;) {
        const read = await cdp.send("IO.read", { handle: stream });
        chunks.push(read.base64Encoded ? Buffer.from(read.data, "base64").toString() : read.data);
        if (read.eof) break;
      }
      await cdp.send("IO.close", { handle: stream });
      writeFileSync(file, chunks.join(""));
    }
  }
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Every "Load more" page until the seeded squads are all shown, then a scroll to the end, throttled. */
async function measureStandings(
  page: Page,
  cdp: CDPSession,
  address: string,
  traceFile?: string,
): Promise<StandingsFigures> {
  await page.goto(address);
  await page.waitForFunction(`${LOADED_ROWS} >= 20`, undefined, { timeout: 60_000 });
  const pages: number[] = [];
  await throttle(cdp, CPU_SLOWDOWN);
  for (let n = 0; n < 80; n++) {
    const before = (await page.evaluate(LOADED_ROWS)) as number;
    if (before > SEEDED_SQUADS) break;
    // From the click to the first frame that shows the longer list, its layout done.
    const took = (await page.evaluate(`new Promise((resolve, reject) => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Load more");
      if (!button) return reject(new Error("no Load more button"));
      const limit = setTimeout(() => reject(new Error("Load more did not add rows")), 20000);
      const start = performance.now();
      button.click();
      const check = () => {
        if (${LOADED_ROWS} > ${before}) {
          document.body.offsetHeight;
          requestAnimationFrame(() => { clearTimeout(limit); resolve(performance.now() - start); });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`)) as number;
    pages.push(took);
  }
  await throttle(cdp, 1);
  const rows = (await page.evaluate(LOADED_ROWS)) as number;
  const domNodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  await page.evaluate(`document.querySelector('ol[aria-label="Standings"]').scrollTop = 0`);
  await page.waitForTimeout(300);
  await throttle(cdp, CPU_SLOWDOWN);
  const longTasks = await longTasksDuring(page, () =>
    traced(
      cdp,
      traceFile,
      () =>
        page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('ol[aria-label="Standings"]');
      const limit = performance.now() + 60000;
      const step = () => {
        const end = list.scrollHeight - list.clientHeight;
        if (list.scrollTop >= end - 1 || performance.now() > limit) return resolve();
        list.scrollTop = Math.min(end, list.scrollTop + 120);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`) as Promise<void>,
    ),
  );
  await throttle(cdp, 1);
  return { pages, rows, domNodes, longTasks };
}

/** Opens the first slot's player list on the MILU market at 4× CPU: the long tasks until it shows. */
async function measurePlayerList(
  page: Page,
  cdp: CDPSession,
  address: string,
  traceFile?: string,
): Promise<number[]> {
  await page.goto(address);
  const slots = page.getByRole("list", { name: "Squad slots" });
  await slots.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  // The fantasy points explanation comes before the first list; it is answered beforehand.
  await slots.getByRole("button").first().click();
  const okay = page.getByRole("button", { name: "OKAY" });
  const list = page.getByRole("list", { name: "Players to choose" });
  await Promise.race([okay.waitFor({ timeout: 10_000 }), list.waitFor({ timeout: 10_000 })]);
  if (await okay.isVisible()) await okay.click();
  await list.waitFor({ timeout: 10_000 });
  await page.getByRole("button", { name: "Close player list" }).click();
  await list.waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(500);
  await throttle(cdp, CPU_SLOWDOWN);
  const tasks = await longTasksDuring(page, () =>
    traced(cdp, traceFile, async () => {
      await slots.getByRole("button").first().click();
      await list.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1_000);
    }),
  );
  await throttle(cdp, 1);
  return tasks;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const blocking = (tasks: readonly number[]) =>
  tasks.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0);
const over = (tasks: readonly number[]) => tasks.filter((d) => d > LONG_TASK_MS);

/** Screenshots of the lists, top and scrolled to the end, when `dir` is given. */
async function screenshots(
  page: Page,
  dir: string,
  shots: readonly [string, string, string][],
): Promise<void> {
  for (const [name, address, list] of shots) {
    await page.goto(address);
    const element = page.getByRole("list", { name: list }).first();
    await element.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: join(dir, `${name}-top.png`) });
    const more = page.getByRole("button", { name: "Load more" });
    for (let n = 0; n < 5; n++) {
      await more.click();
      await page.waitForTimeout(400);
    }
    await page.evaluate(
      `(() => { const node = document.querySelector('ol[aria-label="${list}"]'); node.scrollTop = node.scrollHeight; })()`,
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(dir, `${name}-scrolled.png`) });
  }
}

/** Measures the lists and prints them beside their targets. */
export async function measureLists(
  context: BrowserContext,
  screens: readonly [string, string][],
  shotsDir?: string,
  traceDir?: string,
): Promise<void> {
  const traceFile = (name: string) => (traceDir ? join(traceDir, `${name}.json`) : undefined);
  const address = (name: string) => screens.find(([screen]) => screen === name)?.[1] ?? "";
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  console.log(
    `\n## web lists (${SEEDED_SQUADS} squads besides the user's; all at ${CPU_SLOWDOWN}× CPU throttling)`,
  );
  console.log(
    "standings | pages | first pages (median of 3) | last pages (median of 3) | last/first | DOM nodes | rows | long tasks scrolling (> 50 ms) | longest | blocking | verdict",
  );
  for (const name of ["ZERA standings", "MILU standings"]) {
    const figures = await measureStandings(
      page,
      cdp,
      address(name),
      traceFile(name.toLowerCase().replace(" ", "-")),
    ).catch((error: Error) => {
      console.log(`${name} | not measured: ${error.message.split("\n")[0]}`);
      return undefined;
    });
    await throttle(cdp, 1);
    if (!figures) continue;
    // The first and the last three pages' medians: one slow page (a collection of garbage, a live
    // change) does not decide the ratio.
    const first = median(figures.pages.slice(0, 3));
    const last = median(figures.pages.slice(-3));
    const ratio = last / first;
    const long = over(figures.longTasks);
    const verdicts =
      `pages ${ratio <= LIST_TARGETS.pageRatio ? "met" : "NOT met"}, ` +
      `scrolling ${long.length <= LIST_TARGETS.longTasks ? "met" : "NOT met"}`;
    console.log(
      `${name} | ${figures.pages.length} | ${first.toFixed(0)} ms | ${last.toFixed(0)} ms | ${ratio.toFixed(2)}× (target ≤ ${LIST_TARGETS.pageRatio}×) | ` +
        `${figures.domNodes} | ${figures.rows} | ${long.length} (target ${LIST_TARGETS.longTasks}) | ` +
        `${Math.max(0, ...figures.longTasks).toFixed(0)} ms | ${blocking(figures.longTasks).toFixed(0)} ms | ${verdicts}`,
    );
  }
  const tasks = await measurePlayerList(
    page,
    cdp,
    address("MILU market"),
    traceFile("milu-player-list"),
  ).catch((error: Error) => {
    console.log(`MILU player list | not measured: ${error.message.split("\n")[0]}`);
    return undefined;
  });
  await throttle(cdp, 1);
  const long = over(tasks ?? []);
  if (tasks)
    console.log(
      `MILU player list opening at ${CPU_SLOWDOWN}× CPU: ${long.length} long tasks (target 0), longest ${Math.max(0, ...tasks).toFixed(0)} ms, ` +
        `blocking ${blocking(tasks).toFixed(0)} ms: ${long.length === 0 ? "met" : "NOT met"}`,
    );
  if (shotsDir) await screenshotsOfLists(page, address, shotsDir);
}

async function screenshotsOfLists(page: Page, address: (name: string) => string, shotsDir: string) {
  {
    const standings = (name: string) => address(name);
    const leagues = address("MILU standings").replace(/\/standings$/, "/leagues");
    await screenshots(page, shotsDir, [
      ["zera-standings", standings("ZERA standings"), "Standings"],
      ["milu-standings", standings("MILU standings"), "Standings"],
      ["milu-leagues", leagues, "Leagues"],
    ]);
    await page.goto(address("MILU market"));
    const slots = page.getByRole("list", { name: "Squad slots" });
    await slots.waitFor({ timeout: 30_000 });
    await slots.getByRole("button").first().click();
    const list = page.getByRole("list", { name: "Players to choose" });
    await list.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: join(shotsDir, "milu-players-top.png") });
    // Scrolled to the far end from the card: the list itself scrolls, or the box around it did.
    await page.evaluate(`(() => {
      let scroller = document.querySelector('ul[aria-label="Players to choose"]');
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.dataset.opens === "above" ? 0 : scroller.scrollHeight;
    })()`);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(shotsDir, "milu-players-scrolled.png") });
    await page.goto(address("ZERA pick screen"));
    await page.waitForTimeout(3_000);
    await page.screenshot({ path: join(shotsDir, "zera-pick-top.png") });
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(shotsDir, "zera-pick-scrolled.png") });
    console.log(`screenshots: ${shotsDir}`);
  }
}
