// The hosted ServerStore (the functions' Admin SDK store) against a Firestore emulator started here
// on a free loopback port: @firestore-emulator/server, installed with the functions package.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { Timestamp } from "../../protocol/values";
import { backfillEntries } from "../admin/backfillEntries";
import { type ExportedDoc, exportDocuments, importDocuments } from "../admin/dataTransfer";
import { localDocuments } from "../admin/localData";
import { openSqlite } from "../db/sqlite";
import type { FunctionContext } from "../functions/context";
import { simulatorStatsSource } from "../functions/miluStatsSource";
import { updateMILUStats } from "../functions/updateMILUStats";
import { configuredJobs } from "../jobs/configured";
import { runJobCommand } from "../jobs/runNowCommand";
import { serverVisFromConfig } from "../vis/configuredVis";
import { VisQueries } from "../vis/visQueries";
import { runZeraResults } from "../zera/resultsRun";
import { runTournamentCommand } from "../zera/tournamentCommand";
import { DocumentStore } from "./documentStore";
import { localServerStore } from "./localServerStore";
import type { ServerStore } from "./serverStore";
import { serverStoreContract } from "./serverStore.contract";

/**
 * The functions have their own node_modules, so their packages are resolved from that directory
 * and not from this one.
 */
const functionsDir = new URL("../../../firebase/functions/", import.meta.url);
/**
 * Only looks for the directory and loads nothing, so this file can still be read, and its suite
 * skipped, where the package is absent.
 */
const installed = existsSync(new URL("node_modules/@firestore-emulator/server", functionsDir));
const fromFunctions = createRequire(new URL("package.json", functionsDir));

/**
 * These interfaces describe just the parts of the emulator used here; the package is loaded at run
 * time and brings no types along.
 */
interface EmulatorCollection {
  readonly name: string;
  getPath(): string;
}
interface EmulatorQuery {
  readonly from: readonly { collection_id: string; all_descendants: boolean }[];
  readonly order_by: readonly unknown[];
  readonly has_limit: boolean;
  readonly limit: { readonly value: number };
  readonly has_start_at: boolean;
}
interface EmulatorDocument {
  getPath(): string;
}
interface EmulatorServer {
  server: {
    bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
  };
  state: {
    writeV1Document(date: Date, write: { update_mask?: { field_paths: string[] } }): unknown;
    emitter: {
      on(event: "add-collection", listener: (event: { collection: EmulatorCollection }) => void): void;
    };
    v1Query(parent: string, query: EmulatorQuery): unknown[];
  };
  stop(): void;
}

/**
 * Firestore quotes every field-path segment that is not a plain name ("phaseFantasyPoints.`2025-06-12`");
 * the emulator quotes only segments holding a dot and so skips such a key of an update's mask (the
 * write seems to succeed and changes nothing). Masks are rewritten to its form.
 */
function emulatorFieldPath(path: string): string {
  // Splits the path into bare segments, then joins them again. The path
  // phaseFantasyPoints.`2025-06-12` gives two segments without a dot inside and comes back without
  // quotes, while a.`b.c` comes back unchanged.
  const segments: string[] = [];
  let at = 0;
  // The bound includes path.length so that a path ending in a dot yields its last, empty segment.
  // After an ordinary last segment `at` is already one past the length: for "a.b" it goes 0, 2, 4.
  while (at <= path.length) {
    let segment = "";
    if (path[at] === "`") {
      at += 1;
      while (at < path.length && path[at] !== "`") {
        // A backslash makes the next character literal, so an escaped backquote does not end the
        // segment.
        if (path[at] === "\\") at += 1;
        segment += path[at];
        at += 1;
      }
      // Steps over the closing backquote; the step after the push then passes the dot.
      at += 1;
    } else {
      while (at < path.length && path[at] !== ".") segment += path[at++];
    }
    segments.push(segment);
    at += 1;
  }
  return segments.map((segment) => (segment.includes(".") ? `\`${segment}\`` : segment)).join(".");
}

function withQuotedFieldPaths(emulator: EmulatorServer): void {
  // Bound to the state, since it is called below as a plain function and would otherwise lose its
  // `this`.
  const write = emulator.state.writeV1Document.bind(emulator.state);
  emulator.state.writeV1Document = (date, change) => {
    // The mask is changed in place before the write is passed on; a write without a mask goes
    // through as it came.
    if (change.update_mask)
      change.update_mask.field_paths = change.update_mask.field_paths.map(emulatorFieldPath);
    return write(date, change);
  };
}

/**
 * The emulator answers a collection-group query (`from` with `all_descendants`) by reading only the
 * top-level collection of that name, so it finds nothing below a document. Here it runs the same query
 * on every collection of that name under the parent instead, as Firestore does: enough for the
 * filter-only group queries the server runs, read whole or a page at a time (limited, in document
 * name order, as Firestore orders a query without an order of its own); an ordered one or one with
 * a cursor is refused rather than answered wrongly.
 */
function withCollectionGroups(emulator: EmulatorServer): void {
  // Filled from the emulator's events, so the listener has to be attached before the first
  // document is written: a collection added earlier would be missing from every group query.
  const collections: EmulatorCollection[] = [];
  emulator.state.emitter.on("add-collection", ({ collection }) => void collections.push(collection));
  const query = emulator.state.v1Query.bind(emulator.state);
  emulator.state.v1Query = (parent, structured) => {
    const from = structured.from[0];
    // Queries on a single collection go straight to the emulator's own method.
    if (!from?.all_descendants) return query(parent, structured);
    if (structured.order_by.length > 0 || structured.has_start_at)
      throw new Error("collection-group queries with an order or a cursor are not emulated here");
    // Each matching collection is queried through its own parent: the path minus the name and the
    // slash before it, so P/zera_squads/z1/zera_phase_squads is asked under P/zera_squads/z1. The
    // slash after `parent` keeps out paths that merely begin with the same letters. The inner
    // query carries the limit too, so each collection may return that many documents.
    const found = collections
      .filter((c) => c.name === from.collection_id && c.getPath().startsWith(`${parent}/`))
      .flatMap((c) => query(c.getPath().slice(0, -(c.name.length + 1)), structured) as EmulatorDocument[]);
    if (!structured.has_limit) return found;
    // Names are compared segment by segment. As whole strings "a-b/x" would sort before "a/x",
    // because "-" comes before "/"; by segments "a" comes before "a-b", as in Firestore.
    const name = (doc: EmulatorDocument) => doc.getPath().split("/");
    // The limit is applied again after sorting, across the collections: with a limit of 2, two
    // collections may bring four documents, of which the first two by name stay.
    return found
      .sort((a, b) => {
        const [x, y] = [name(a), name(b)];
        for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
        return x.length - y.length;
      })
      .slice(0, structured.limit.value);
  };
}

/**
 * Set in beforeAll, which runs after the tests have been declared. Code outside a test body must
 * therefore reach these variables through a function, as the contract suite does.
 */
let store: ServerStore | undefined;
let project:
  | {
      store: ServerStore;
      documents(): AsyncGenerator<ExportedDoc>;
      verifyEmail(email: string): Promise<boolean>;
    }
  | undefined;
const verified: string[] = [];
let emulator: EmulatorServer | undefined;
/**
 * Turns an array of lines into the async sequence that importDocuments reads.
 */
async function* each(lines: readonly string[]) {
  yield* lines;
}

/**
 * Stays undefined when the set-up fails before the app exists, so the clean-up calls it
 * optionally.
 */
let deleteApp: (() => Promise<void>) | undefined;

describe.skipIf(!installed)(
  installed
    ? "hosted server store"
    : "hosted server store (skipped: the functions package is not installed; npm ci in firebase/functions)",
  () => {
    beforeAll(async () => {
      // Loaded here and not at the top of the file, because an import there would fail where the
      // package is not installed.
      const { FirestoreServer } = fromFunctions("@firestore-emulator/server");
      // The emulator's own gRPC copy: credentials of another copy are refused.
      const fromEmulator = createRequire(fromFunctions.resolve("@firestore-emulator/server"));
      const { ServerCredentials } = fromEmulator("@grpc/grpc-js");
      emulator = new FirestoreServer() as EmulatorServer;
      // Both patches go in before the port is bound, so no write or query can reach the emulator
      // without them.
      withCollectionGroups(emulator);
      withQuotedFieldPaths(emulator);
      // Loopback only (its own start() listens on every interface).
      const port = await new Promise<number>((resolve, reject) =>
        emulator!.server.bindAsync("127.0.0.1:0", ServerCredentials.createInsecure(), (error, bound) =>
          error ? reject(error) : resolve(bound),
        ),
      );
      const admin = fromFunctions("firebase-admin/app");
      const { getFirestore } = fromFunctions("firebase-admin/firestore");
      // The Admin SDK takes the emulator from the environment and then asks for no credentials (no
      // look-up of a metadata server or Google's token service).
      process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
      // A named app, so that it does not take the place of the process's default one; the port
      // makes the name differ between runs in one process.
      const app = admin.initializeApp({ projectId: "demo-solmara" }, `hosted-store-${port}`);
      const db = getFirestore(app);
      deleteApp = () => admin.deleteApp(app);
      // Loaded by a computed name: the project's type check must not need the functions' packages.
      const hosted = new URL("src/hostedContext.ts", functionsDir).href;
      const { serverStore } = (await import(hosted)) as { serverStore(db: unknown): ServerStore };
      store = serverStore(db);
      const tools = new URL("tools/project.ts", functionsDir).href;
      const { projectOver } = (await import(tools)) as { projectOver(...args: unknown[]): typeof project };
      // Authentication has no emulator here: a stand-in with one account.
      const auth = {
        // Matches the address exactly and otherwise throws the code the Admin SDK gives for an
        // unknown account, so any tidying of the input has to happen before this call.
        getUserByEmail: async (email: string) => {
          if (email !== "admin@solmara.example")
            throw Object.assign(new Error("none"), { code: "auth/user-not-found" });
          return { uid: "admin-uid" };
        },
        // Keeps the uid only; what was to be changed on the account is not recorded.
        updateUser: async (uid: string) => void verified.push(uid),
      };
      project = projectOver(db, auth, async () => {});
    });
    afterAll(async () => {
      // Removed so that code running later in this process is not pointed at a stopped emulator.
      delete process.env.FIRESTORE_EMULATOR_HOST;
      // The client closes before the server it talks to.
      await deleteApp?.();
      emulator?.stop();
    });

    // What @firestore-emulator/server 0.3.15 does not do; Firestore itself does each of these.
    serverStoreContract("server store contract: the hosted store on the Firestore emulator", () => ({
      store: store!,
      lacks: {
        cursor: "the JS emulator ignores query cursors (startAfter)",
        orderSkipsMissing: "the JS emulator keeps documents that lack the ordered field in an ordered query",
        atomicBatch: "the JS emulator applies the writes of a batch before one that fails",
        valueRules: "the JS emulator stores nested arrays, which Firestore refuses with invalid-argument",
      },
    }));

    describe("the server's work on the hosted store writes what it writes locally", () => {
      // The id of a tournament phase, which is also the local date of its matches.
      const PHASE = "2025-06-12";
      // Month 5 is June, as Date counts months from 0, and the hour is in the machine's own time
      // zone.
      const at = (day: number, hour: number) => new Date(2025, 5, day, hour).getTime();
      // Shared by the tests of this block and moved forward by the first one. `now` reads it on
      // each call, so the stores, the VIS queries and the jobs built with `now` all follow the
      // change.
      let clock = at(12, 12);
      const now = () => clock;
      const config = loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } });
      const vis = new VisQueries(serverVisFromConfig(config, now, { error: () => {} }), "2025");
      const quiet = { out: () => {}, err: () => {} };
      const log = { info: () => {}, error: () => {}, warn: () => {} };

      // Fills both stores with the same tournament and squads, runs the results once on each, then
      // compares the documents the local store holds with those on the project. The two runs start
      // differently, by a direct call and by the operator's command, yet must write the same data.
      it("the ZERA results run: player statistics, squad points, ranks and locks", async () => {
        const local = new DocumentStore(openSqlite(":memory:"), { now });
        // The local store comes first; `local` itself is kept because the comparison below needs
        // its paths().
        const stores = [localServerStore(local), project!.store];
        // The men's matches come before the women's. The squads rely on this: picks from the first
        // two matches are marked "M", later ones "W".
        const late = [...(await vis.matches("8100", "M")), ...(await vis.matches("8101", "W"))].filter(
          (m) => m.localDate === PHASE && m.localTime === "23:45:00",
        );
        // A change in the schedule is to fail here and not as a puzzling difference in points
        // further down.
        expect(late).toHaveLength(4);
        // Noon, before the matches start at 23:45, so the picks date from before play.
        const picked = Timestamp.fromMillis(at(12, 12));
        // Two squads: one picks a player of each late match, the other the partners of the first two.
        const squads = [
          { id: "zr-a", owner: "zr-u1", picks: late.map((m) => `${m.match.no}-${m.match.teamANoPlayer1}`) },
          {
            id: "zr-b",
            owner: "zr-u2",
            picks: late.slice(0, 2).map((m) => `${m.match.no}-${m.match.teamANoPlayer2}`),
          },
        ];
        for (const store of stores) {
          // The tournament has to exist before the squads, whose phase documents are made from its
          // phaseIDs.
          expect(await runTournamentCommand(["8100"], () => ({ store, vis }), quiet)).toBe(0);
          const phases = ((await store.get("zera_tournaments/8100"))!.phaseIDs as string[]) ?? [];
          // Each squad gets one line-up document per phase, but only the one for PHASE holds
          // players; the others are empty. A pick reads "match number-player number", and
          // playersUsed keeps the part after the dash.
          for (const squad of squads) {
            await store.commit([
              {
                op: "set",
                path: `zera_squads/${squad.id}`,
                data: {
                  name: squad.id,
                  name_lowercase: squad.id,
                  owner: squad.owner,
                  tournamentID: "8100",
                  tournamentLocation: "Hamburg",
                  phaseFantasyPoints: Object.fromEntries(phases.map((id) => [id, 0])),
                  playersUsed: squad.picks.map((p) => p.split("-")[1]),
                  fantasyPoints: 0,
                  rank: -1,
                  version: squad.picks.length,
                  lastChange: picked,
                },
              },
              ...phases.map((id) => ({
                op: "set" as const,
                path: `zera_squads/${squad.id}/zera_phase_squads/${id}`,
                data: {
                  phaseID: id,
                  tournamentID: "8100",
                  owner: squad.owner,
                  name: squad.id,
                  squadSize: 4,
                  players: id === PHASE ? squad.picks : [],
                  genders:
                    id === PHASE
                      ? squad.picks.map((p) =>
                          late.findIndex((m) => p.startsWith(`${m.match.no}-`)) < 2 ? "M" : "W",
                        )
                      : [],
                  pickedAt: id === PHASE ? Object.fromEntries(squad.picks.map((p) => [p, picked])) : {},
                  version: 0,
                  lastChange: picked,
                },
              })),
            ]);
          }
        }
        // Moved only once both stores are filled, so their documents were written at the same time
        // of the clock and both runs see the same later one.
        clock = at(13, 4);
        // Past the end of the day's last matches: a run of the local store, and the operator's run-now
        // of the job on the project.
        await runZeraResults({ store: stores[0], vis, now, log, pollSeconds: 60 });
        // Ordinary output and errors go into one list, so a failing command's message shows up in
        // the assertion on these lines.
        const lines: string[] = [];
        const output = {
          out: (line: string) => void lines.push(line),
          err: (line: string) => void lines.push(line),
        };
        const jobs = configuredJobs(config, () => vis);
        expect(
          await runJobCommand(["zera-results"], () => ({ store: project!.store, jobs, now }), output),
        ).toBe(0);
        expect(lines).toContain("Job zera-results ran.");

        // Of everything under the tournament only the player statistics are compared; documents
        // elsewhere all are.
        const written = local
          .paths()
          .filter((path) => !path.startsWith("zera_tournaments/8100") || path.includes("zera_player_stats"));
        // The loop below checks just what the local run wrote, so these two lines make sure that
        // locks and statistics are among it.
        expect(written.some((path) => path.startsWith("zera_pick_locks/"))).toBe(true);
        expect(written.some((path) => path.includes("/zera_player_stats/"))).toBe(true);
        // The path is part of both sides, so a mismatch names the document it belongs to.
        for (const path of written)
          expect({ path, data: await project!.store.get(path) }).toEqual({
            path,
            data: local.get(path)?.data,
          });
        const first = (await project!.store.get("zera_squads/zr-a"))!;
        // Two stores that both left the points at 0 would agree as well; this asks for a real
        // score.
        expect(first.fantasyPoints).not.toBe(0);
        expect(first.rank).toBe(1);
      });

      it("updateMILUStats: the same statistics for the tournament's administrator, refused to others", async () => {
        // A fresh local store, so nothing from the results test above takes part.
        const local = localServerStore(new DocumentStore(openSqlite(":memory:"), { now }));
        const admin = { uid: "zr-admin", email: "zr.admin@solmara.example", emailVerified: true };
        // The two calls differ only in store and caller. Messaging is stubbed to do nothing, and
        // accounts have no creation date.
        const context = (store: ServerStore, caller: FunctionContext["caller"]): FunctionContext => ({
          caller,
          store,
          push: {
            sendToUser: async () => 0,
            isDeviceOf: async () => false,
            subscribe: async () => {},
            unsubscribe: async () => {},
          },
          accounts: { createdAt: async () => null },
          log,
          miluStats: simulatorStatsSource(),
          now,
          // Gives the lowest value each time, so that chance cannot make the two stores' answers
          // differ.
          randomInt: (min) => min,
        });
        const players = ["000001", "000002", "000003", "000004"].map((id, i) => ({
          id,
          name: `Name${i}`,
          firstName: `First${i}`,
          men: i % 2 === 0,
        }));
        // Filled in the order of the loop: the local answer first, the project's second.
        const answers = [];
        for (const store of [local, project!.store]) {
          await store.commit([
            {
              op: "set",
              path: "milu_tournaments/zr-t",
              data: { location: "Utrecht", admin: [admin.email], phaseIDs: ["zr-p"] },
            },
            {
              op: "set",
              path: "milu_tournaments/zr-t/games/zr-g",
              data: { phaseID: "zr-p", name: "Pool", numberOfUpdates: 0 },
            },
            {
              op: "set",
              path: "milu_phases/zr-p",
              data: { name: "Pool", multiplier: 1, tournamentID: "zr-t", players },
            },
          ]);
          // The tournament names its administrator by e-mail address. The second caller also has a
          // verified address, but one that is not on that list.
          answers.push(await updateMILUStats({ gameID: "zr-g" }, context(store, admin)));
          await expect(
            updateMILUStats(
              { gameID: "zr-g" },
              context(store, { uid: "zr-u", email: "someone@solmara.example", emailVerified: true }),
            ),
          ).rejects.toMatchObject({ code: "permission-denied" });
          // Asked as the administrator, so the refusal comes from the id and not from missing
          // rights.
          await expect(updateMILUStats({ gameID: ".." }, context(store, admin))).rejects.toMatchObject({
            code: "invalid-argument",
          });
        }
        // Rules out that the two answers are equal merely because both are empty.
        expect(answers[0].length).toBe(players.length);
        expect(answers[1]).toEqual(answers[0]);
      });
    });

    describe("the operator's tools on a Firebase project", () => {
      it("imports a data file exported from the local store, typed values included", async () => {
        const local = new DocumentStore(openSqlite(":memory:"));
        local.set("transfer_users/u1", { name: "Ana", seen: new Timestamp(1_750_000_000, 123), tags: ["a"] });
        // Sits below transfer_squads/s1, which has no document of its own, so the import must
        // count two documents and not three.
        local.set("transfer_squads/s1/phaseSquads/p1", { phaseID: "p1", players: [{ id: "a" }] });
        const lines: string[] = [];
        await exportDocuments(localDocuments(local), (line) => void lines.push(line));
        // The exported lines are fed in exactly as they were produced, so both halves of the
        // transfer are tested on one format.
        expect(await importDocuments(each(lines), project!.store)).toBe(2);
        for (const path of local.paths())
          expect(await project!.store.get(path)).toEqual(local.get(path)?.data);
      });

      it.skip("exports every collection of the project (skipped: the JS emulator does not list collections or documents)", () => {});

      it("builds a ZERA tournament from the VIS schedule, writing what the local store gets", async () => {
        // A fixed clock of its own, independent of the one the block above moves.
        const now = () => new Date(2025, 5, 12, 12).getTime();
        const config = loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } });
        const vis = new VisQueries(serverVisFromConfig(config, now, { error: () => {} }), "2025");
        const local = localServerStore(new DocumentStore(openSqlite(":memory:"), { now }));
        const quiet = { out: () => {}, err: () => {} };
        expect(await runTournamentCommand(["8100"], () => ({ store: local, vis }), quiet)).toBe(0);
        expect(await runTournamentCommand(["8100"], () => ({ store: project!.store, vis }), quiet)).toBe(0);
        const hostedDoc = await project!.store.get("zera_tournaments/8100");
        // Without this check, a document absent from both stores would pass the comparison that
        // follows.
        expect(hostedDoc).not.toBeNull();
        expect(hostedDoc).toEqual(await local.get("zera_tournaments/8100"));
      });

      it("back-fills the entry and name documents of older squads, once", async () => {
        const hosted = project!.store;
        // Written straight to the store, so the squad and the league exist without the entry and
        // name documents that go with them.
        await hosted.commit([
          { op: "set", path: "zera_squads/bf1", data: { owner: "u1", tournamentID: "bf", name: "Reef" } },
          {
            op: "set",
            path: "milu_leagues/bfl",
            data: { name: "Crew", tournamentID: "bf", fantasyPoints: 0 },
          },
        ]);
        const first = await backfillEntries(hosted);
        // A lower bound, because the back-fill covers the whole project and squads left by earlier
        // tests may count too.
        expect(first.entries).toBeGreaterThanOrEqual(1);
        expect(await hosted.get("zera_entries/bf/users/u1")).toEqual({ squadID: "bf1" });
        // The key is the name in lower case, "Reef" becoming "reef", while the document points
        // back to the squad's id.
        expect(await hosted.get("zera_squad_names/bf/names/reef")).toEqual({ squadID: "bf1" });
        expect(await hosted.get("milu_league_names/bf/names/crew")).toEqual({ leagueID: "bfl" });
        // The second run finds every document in place and creates none.
        expect(await backfillEntries(hosted)).toMatchObject({ entries: 0, names: 0, leagueNames: 0 });
      });

      it("marks an administrator's address verified, and says when no account has it", async () => {
        expect(await project!.verifyEmail(" Admin@Solmara.example ")).toBe(true);
        expect(verified).toEqual(["admin-uid"]);
        // The thrown auth/user-not-found has to come back as false and not as an error.
        expect(await project!.verifyEmail("nobody@solmara.example")).toBe(false);
      });
    });
  },
);
