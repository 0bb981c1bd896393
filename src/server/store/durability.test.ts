/*
 * Commits a batch in a separate process, kills that process without warning and reopens the
 * database file to see that the batch survived. The child reports its commit on standard output;
 * the test waits for that report, sends SIGKILL, waits for the exit and only then opens the file
 * itself.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "./documentStore";

const fixture = fileURLToPath(new URL("../../testing/durability.fixture.ts", import.meta.url));
let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it("keeps a committed batch when the server process is killed", async () => {
  dir = mkdtempSync(join(tmpdir(), "solmara-durability-"));
  const file = join(dir, "store.sqlite");
  // One process (no tsx wrapper in between), so that the kill hits the writer itself.
  const child = spawn(process.execPath, ["--import", "tsx", fixture, file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("committed")) resolve();
    });
    // Ends the wait when the child fails before it commits; after resolve() this reject has no
    // effect.
    child.on("exit", (code) => reject(new Error(`the writer ended early (${code})`)));
  });
  // Listening starts before the kill, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.on("exit", resolve));
  child.kill("SIGKILL");
  await exited;

  const store = new DocumentStore(openSqlite(file));
  expect(store.get("milu_squads/kept")?.data).toEqual({ tournamentID: "t1", fantasyPoints: 12.5 });
  expect(
    store.count({ source: "milu_squads", filters: [{ field: "tournamentID", op: "==", value: "t1" }] }),
  ).toBe(1);
  expect(store.list("milu_squads/kept/phaseSquads").map((d) => d.id)).toEqual(["p1"]);
  store.sqlite.close();
});
