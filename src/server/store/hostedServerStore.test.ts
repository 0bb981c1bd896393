// The hosted ServerStore (the functions' Admin SDK store) against a Firestore emulator started here
// on a free loopback port: @firestore-emulator/server, installed with the functions package.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe } from "vitest";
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
let emulator: EmulatorServer | undefined;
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
      const app = admin.initializeApp({ projectId: "demo-solmara" }, `hosted-store-${port}`);
      const db = getFirestore(app);
      db.settings({ host: `127.0.0.1:${port}`, ssl: false, preferRest: false });
      deleteApp = () => admin.deleteApp(app);
      // Loaded by a computed name: the project's type check must not need the functions' packages.
      const hosted = new URL("src/hostedContext.ts", functionsDir).href;
      const { serverStore } = (await import(hosted)) as { serverStore(db: unknown): ServerStore };
      store = serverStore(db);
    });
    afterAll(async () => {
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
  },
);
