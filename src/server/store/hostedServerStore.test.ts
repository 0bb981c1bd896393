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
import { serverVisFromConfig } from "../vis/configuredVis";
import { VisQueries } from "../vis/visQueries";
import { runTournamentCommand } from "../zera/tournamentCommand";
import { DocumentStore } from "./documentStore";
import { localServerStore } from "./localServerStore";
import type { ServerStore } from "./serverStore";
import { serverStoreContract } from "./serverStore.contract";

const functionsDir = new URL("../../../firebase/functions/", import.meta.url);
const installed = existsSync(new URL("node_modules/@firestore-emulator/server", functionsDir));
const fromFunctions = createRequire(new URL("package.json", functionsDir));

interface EmulatorServer {
  server: {
    bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
  };
  stop(): void;
}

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
async function* each(lines: readonly string[]) {
  yield* lines;
}

let deleteApp: (() => Promise<void>) | undefined;

describe.skipIf(!installed)(
  installed
    ? "hosted server store"
    : "hosted server store (skipped: the functions package is not installed; npm ci in firebase/functions)",
  () => {
    beforeAll(async () => {
      const { FirestoreServer } = fromFunctions("@firestore-emulator/server");
      // The emulator's own gRPC copy: credentials of another copy are refused.
      const fromEmulator = createRequire(fromFunctions.resolve("@firestore-emulator/server"));
      const { ServerCredentials } = fromEmulator("@grpc/grpc-js");
      emulator = new FirestoreServer() as EmulatorServer;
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
        getUserByEmail: async (email: string) => {
          if (email !== "admin@solmara.example")
            throw Object.assign(new Error("none"), { code: "auth/user-not-found" });
          return { uid: "admin-uid" };
        },
        updateUser: async (uid: string) => void verified.push(uid),
      };
      project = projectOver(db, auth, async () => {});
    });
    afterAll(async () => {
      delete process.env.FIRESTORE_EMULATOR_HOST;
      await deleteApp?.();
      emulator?.stop();
    });

    // What @firestore-emulator/server 0.3.15 does not do; Firestore itself does each of these.
    serverStoreContract("server store contract: the hosted store on the Firestore emulator", () => ({
      store: store!,
      lacks: {
        collectionGroup: "the JS emulator answers every collection-group query with no documents",
        cursor: "the JS emulator ignores query cursors (startAfter)",
        orderSkipsMissing: "the JS emulator keeps documents that lack the ordered field in an ordered query",
        atomicBatch: "the JS emulator applies the writes of a batch before one that fails",
        valueRules: "the JS emulator stores nested arrays, which Firestore refuses with invalid-argument",
      },
    }));

    describe("the operator's tools on a Firebase project", () => {
      it("imports a data file exported from the local store, typed values included", async () => {
        const local = new DocumentStore(openSqlite(":memory:"));
        local.set("transfer_users/u1", { name: "Ana", seen: new Timestamp(1_750_000_000, 123), tags: ["a"] });
        local.set("transfer_squads/s1/phaseSquads/p1", { phaseID: "p1", players: [{ id: "a" }] });
        const lines: string[] = [];
        await exportDocuments(localDocuments(local), (line) => void lines.push(line));
        expect(await importDocuments(each(lines), project!.store)).toBe(2);
        for (const path of local.paths())
          expect(await project!.store.get(path)).toEqual(local.get(path)?.data);
      });

      it.skip("exports every collection of the project (skipped: the JS emulator does not list collections or documents)", () => {});

      it("builds a ZERA tournament from the VIS schedule, writing what the local store gets", async () => {
        const now = () => new Date(2025, 5, 12, 12).getTime();
        const config = loadDemoConfig({ demo: false, visServer: { upstream: "", scenario: "test" } });
        const vis = new VisQueries(serverVisFromConfig(config, now, { error: () => {} }), "2025");
        const local = localServerStore(new DocumentStore(openSqlite(":memory:"), { now }));
        const quiet = { out: () => {}, err: () => {} };
        expect(await runTournamentCommand(["8100"], () => ({ store: local, vis }), quiet)).toBe(0);
        expect(await runTournamentCommand(["8100"], () => ({ store: project!.store, vis }), quiet)).toBe(0);
        const hostedDoc = await project!.store.get("zera_tournaments/8100");
        expect(hostedDoc).not.toBeNull();
        expect(hostedDoc).toEqual(await local.get("zera_tournaments/8100"));
      });

      it("back-fills the entry and name documents of older squads, once", async () => {
        const hosted = project!.store;
        await hosted.commit([
          { op: "set", path: "zera_squads/bf1", data: { owner: "u1", tournamentID: "bf", name: "Reef" } },
          { op: "set", path: "milu_leagues/bfl", data: { name: "Crew", tournamentID: "bf", fantasyPoints: 0 } },
        ]);
        const first = await backfillEntries(hosted);
        expect(first.entries).toBeGreaterThanOrEqual(1);
        expect(await hosted.get("zera_entries/bf/users/u1")).toEqual({ squadID: "bf1" });
        expect(await hosted.get("zera_squad_names/bf/names/reef")).toEqual({ squadID: "bf1" });
        expect(await hosted.get("milu_league_names/bf/names/crew")).toEqual({ leagueID: "bfl" });
        expect(await backfillEntries(hosted)).toMatchObject({ entries: 0, names: 0, leagueNames: 0 });
      });

      it("marks an administrator's address verified, and says when no account has it", async () => {
        expect(await project!.verifyEmail(" Admin@Solmara.example ")).toBe(true);
        expect(verified).toEqual(["admin-uid"]);
        expect(await project!.verifyEmail("nobody@solmara.example")).toBe(false);
      });
    });
  },
);
