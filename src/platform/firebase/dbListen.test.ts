// The Firebase adapter's listeners without a Firestore emulator: the SDK's onSnapshot stands in, so
// what is checked is our side, the targets handed over, the answers in our types, the SDK's errors as
// ours, and the unsubscribe passed back. (The contract suite runs the real thing against an emulator.)
import { FirebaseError, initializeApp } from "firebase/app";
import { getFirestore, Timestamp as SdkTimestamp } from "firebase/firestore";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../protocol/values";
import type { DocSnapshot, PlatformError, QuerySnapshot } from "../ports";

interface Observer {
  next(snapshot: unknown): void;
  error(error: unknown): void;
}
const calls: { target: { type: string; path?: string }; observer: Observer; stopped: boolean }[] = [];

vi.mock("firebase/firestore", async (original) => ({
  ...(await original<typeof import("firebase/firestore")>()),
  onSnapshot: (target: { type: string; path?: string }, observer: Observer) => {
    const call = { target, observer, stopped: false };
    calls.push(call);
    return () => {
      call.stopped = true;
    };
  },
}));

const { createFirebaseDb } = await import("./db");

function sdkSnapshot(path: string, data: Record<string, unknown> | undefined) {
  const id = path.slice(path.lastIndexOf("/") + 1);
  return {
    id,
    ref: { path, parent: { path: path.slice(0, path.lastIndexOf("/")) } },
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  };
}

describe("Firebase adapter listeners", () => {
  const db = createFirebaseDb(
    getFirestore(initializeApp({ projectId: "demo-listen", apiKey: "demo" }, "listen")),
  );
  beforeEach(() => {
    calls.length = 0;
  });

  it("follows a document: answers in our types, a refusal as ours, and the unsubscribe", () => {
    const answers: DocSnapshot[] = [];
    const errors: PlatformError[] = [];
    const stop = db.onSnapshot(
      db.doc("zera_squads/s1"),
      (snapshot) => answers.push(snapshot),
      (error) => errors.push(error),
    );
    expect(calls[0].target).toMatchObject({ type: "document", path: "zera_squads/s1" });
    calls[0].observer.next(sdkSnapshot("zera_squads/s1", { at: new SdkTimestamp(5, 0), n: 1 }));
    expect(answers[0].data()).toEqual({ at: new Timestamp(5, 0), n: 1 });
    expect(answers[0].ref.parentPath).toBe("zera_squads");
    calls[0].observer.error(new FirebaseError("permission-denied", "Missing or insufficient permissions."));
    expect(errors.map((error) => error.code)).toEqual(["permission-denied"]);
    stop();
    expect(calls[0].stopped).toBe(true);
  });

  it("follows a query with its constraints, answering the documents in order", () => {
    const answers: QuerySnapshot[] = [];
    db.onSnapshot(
      db.query(
        db.collection("zera_squads"),
        db.where("tournamentID", "==", "t1"),
        db.orderBy("fantasyPoints", "desc"),
        db.limit(20),
      ),
      (snapshot) => answers.push(snapshot),
    );
    expect(calls[0].target.type).toBe("query");
    calls[0].observer.next({
      docs: [
        sdkSnapshot("zera_squads/b", { fantasyPoints: 9 }),
        sdkSnapshot("zera_squads/a", { fantasyPoints: 3 }),
      ],
    });
    expect(answers[0].docs.map((doc) => doc.id)).toEqual(["b", "a"]);
    expect(answers[0].size).toBe(2);
    // An error without a listener for it is dropped, not thrown into the SDK.
    expect(() => calls[0].observer.error(new FirebaseError("unavailable", "offline"))).not.toThrow();
  });

  it("refuses a cursor that was not read through Firestore, before listening", () => {
    const foreign = { id: "x", exists: () => true } as unknown as DocSnapshot;
    expect(() =>
      db.onSnapshot(
        db.query(db.collection("zera_squads"), db.orderBy("n"), db.startAfter(foreign)),
        () => {},
      ),
    ).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(calls).toHaveLength(0);
  });
});
