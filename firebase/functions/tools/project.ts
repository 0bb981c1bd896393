// A Firebase project for the operator's commands (data:export / data:import, zera:tournament and
// admin:verify with --project): the Admin SDK with the usual credentials (GOOGLE_APPLICATION_CREDENTIALS,
// or the machine's default account); with FIRESTORE_EMULATOR_HOST set, Firestore is that emulator.
import { applicationDefault, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { type CollectionReference, type Firestore, getFirestore } from "firebase-admin/firestore";
import type { ExportedDoc } from "../../../src/server/admin/dataTransfer";
import type { ServerStore } from "../../../src/server/store/serverStore";
import { fromAdminData, serverStore } from "../src/hostedContext";

export interface HostedProject {
  readonly store: ServerStore;
  /** Every document of every collection, sub-collections included. */
  documents(): AsyncGenerator<ExportedDoc>;
  /** Marks the account of the address verified; false when no account has it. */
  verifyEmail(email: string): Promise<boolean>;
  close(): Promise<void>;
}

async function* walk(collections: CollectionReference[]): AsyncGenerator<ExportedDoc> {
  for (const collection of collections) {
    // listDocuments also names documents that exist only as parents of sub-collections.
    for (const ref of await collection.listDocuments()) {
      const snapshot = await ref.get();
      if (snapshot.exists) yield { path: ref.path, data: fromAdminData(snapshot.data()!) };
      yield* walk(await ref.listCollections());
    }
  }
}

export function projectOver(
  db: Firestore,
  auth: {
    getUserByEmail(email: string): Promise<{ uid: string }>;
    updateUser(uid: string, change: { emailVerified: boolean }): Promise<unknown>;
  },
  close: () => Promise<void>,
): HostedProject {
  return {
    store: serverStore(db),
    documents: async function* () {
      yield* walk(await db.listCollections());
    },
    async verifyEmail(email) {
      let uid: string;
      try {
        uid = (await auth.getUserByEmail(email.trim().toLowerCase())).uid;
      } catch (error) {
        if ((error as { code?: string }).code === "auth/user-not-found") return false;
        throw error;
      }
      await auth.updateUser(uid, { emailVerified: true });
      return true;
    },
    close,
  };
}

export function openProject(projectId: string): HostedProject {
  const app = initializeApp(
    process.env.FIRESTORE_EMULATOR_HOST ? { projectId } : { projectId, credential: applicationDefault() },
    `operator-${projectId}`,
  );
  return projectOver(getFirestore(app), getAuth(app), () => deleteApp(app));
}
