/*
 * Runs the operator command from its arguments to the stored document, checking the exit code,
 * both output streams and the database. One server with an in-memory database serves the whole
 * suite, so documents carry over from test to test. The failing runs come first because they
 * expect zera_tournaments/8100 to be absent, which holds only until a later test builds it.
 * Arguments, prize files and output are passed in as plain values, so a run needs no process and
 * no disk file of prizes.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";
import { localServerStore } from "../store/localServerStore";
import { VisQueries } from "../vis/visQueries";
import { parseTournamentArguments, runTournamentCommand } from "./tournamentCommand";

describe("the zera:tournament command", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({
      config: loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } }),
      databaseFile: ":memory:",
      logger: false,
      // Months count from zero, so this is noon on 12 June 2025 in the machine's own zone, within
      // the "2025" season that run() asks for.
      now: () => new Date(2025, 5, 12, 12).getTime(),
    });
  });
  afterAll(() => app.close());

  // A run that gets as far as its dependencies makes a new VisQueries but reuses app.store, so a
  // second run sees what the first one wrote.
  async function run(argv: string[], files: Record<string, string> = {}) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runTournamentCommand(
      argv,
      () => ({ store: localServerStore(app.store), vis: new VisQueries(app.vis, "2025") }),
      { out: (line) => out.push(line), err: (line) => err.push(line) },
      (path) => {
        // Throws for a path missing from `files`, as readFileSync does for a file that does not
        // exist, so the command's read-error branch is reached.
        if (!(path in files)) throw new Error("no such file");
        return files[path];
      },
    );
    return { code, out: out.join("\n"), err: err.join("\n") };
  }

  it.each([
    [[], /Give the VIS tournament number/],
    [["81x"], /is not a VIS tournament number/],
    [["8100", "8101"], /Unexpected arguments: 8101/],
    [["--prices", "p.json", "8100"], /Unknown option/],
    [["8100", "--time-zone", "Mars/Olympus"], /"Mars\/Olympus" is not a time zone/],
  ])("%j is a wrong use (exit 2, usage shown)", async (argv, message) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(message);
    expect(result.err).toContain("Usage: npm run zera:tournament");
  });

  it("--help shows the usage", async () => {
    expect(parseTournamentArguments(["--help"])).toEqual({ kind: "help" });
    const result = await run(["--help"]);
    expect(result).toMatchObject({ code: 0, err: "" });
    expect(result.out).toContain("--prizes file.json");
  });

  it("an unknown number fails and lists what the calendar shows", async () => {
    const result = await run(["424242"]);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/no tournament numbered 424242.*8100/s);
    expect(app.store.get("zera_tournaments/424242")).toBeNull();
  });

  it.each([
    [{}, /Cannot read the prize file p\.json/],
    [{ "p.json": "nope" }, /p\.json is not valid JSON/],
    [
      { "p.json": '{"prizes":[{"name":"A","imagePath":"a","rankStart":"1","rankAmount":1}]}' },
      /prizes\.0\.rankStart/,
    ],
  ])("a prize file that cannot be used fails before anything is written", async (files, message) => {
    // The three cases stop at different steps: reading, JSON parsing, and the schema, which does
    // not turn the string "1" into a number.
    const result = await run(["8100", "--prizes", "p.json"], files);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(app.store.get("zera_tournaments/8100")).toBeNull();
  });

  it("builds the tournament with the prize file's prizes, then reports nothing to change", async () => {
    const prizes = { prizes: [{ name: "Jersey", imagePath: "Shirt", rankStart: 1, rankAmount: 2 }] };
    const first = await run(["8100", "--prizes", "p.json"], { "p.json": JSON.stringify(prizes) });
    expect(first).toMatchObject({ code: 0, err: "" });
    expect(first.out).toContain("Created zera_tournaments/8100 with 3 phases");
    expect(app.store.get("zera_tournaments/8100")?.data.prizes).toEqual(prizes.prizes);
    // Without --prizes the prizes are undefined rather than empty, so the merge copies the stored
    // ones and the rebuilt document serialises to the same JSON.
    const second = await run(["8100"]);
    expect(second.out).toContain("Unchanged: zera_tournaments/8100");
    expect(app.store.get("zera_tournaments/8100")?.data.prizes).toEqual(prizes.prizes);
  });

  it("stores the venue's time zone given, keeps it, and warns while none is known", async () => {
    // The test event's venue is no real city.
    const unknown = await run(["8100"]);
    expect(unknown.code).toBe(0);
    expect(unknown.out).toContain("the venue's time zone is not known");
    expect(app.store.get("zera_tournaments/8100")?.data.timeZone).toBeUndefined();
    expect((await run(["8100", "--time-zone", "America/Sao_Paulo"])).out).toContain(
      "Venue time zone: America/Sao_Paulo.",
    );
    // No zone is given and none is found for the venue, so this line can only come from the stored
    // document.
    expect((await run(["8100"])).out).toContain("Venue time zone: America/Sao_Paulo.");
    const stored = app.store.get("zera_tournaments/8100")?.data;
    expect(stored?.timeZone).toBe("America/Sao_Paulo");
    // The days as a list the access rules read.
    expect(stored?.phaseIDs).toEqual(((stored?.phases ?? []) as { id: string }[]).map((p) => p.id));
  });

  it("warns when the calendar shows the event under the other number", async () => {
    // 8101 is in the season, so it is built and the exit code stays 0; the calendar lists one
    // number per event, here 8100, hence the warning.
    const result = await run(["8101"]);
    expect(result.code).toBe(0);
    expect(result.err).toMatch(/calendar does not show tournament 8101/);
  });
});
