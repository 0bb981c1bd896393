// The document store of the local back end, used directly by the local routes and wiring. It
// applies no access rules (the HTTP routes do).
//
//   const store = app.store;                      // one DocumentStore per server
//
//   Reads (synchronous)
//   store.get("users/abc")                        // StoredDoc | null: { path, id, data, createTime, updateTime }
//   store.list("milu_phases/p1/playerStats")      // every document of a (sub-)collection, by ID
//   store.query({                                 // StoredDoc[]
//     source: "milu_squads",                      // collection path, or collection ID with collectionGroup: true
//     filters: [{ field: "tournamentID", op: "==", value: "t1" }],    // "==" | "array-contains"
//     orderBy: { field: "fantasyPoints", direction: "desc" },         // documents lacking the field are left out
//     limit: 20,
//     startAfter: { path: last.path, value: last.data.fantasyPoints }, // cursor: a document and its ordered value
//   });
//   store.count({ source: "milu_squads", filters: [...] })           // number
//
//   Writes (synchronous, each call one atomic commit)
//   store.set("users/abc", { friends: [], xp: 0 })                   // whole document
//   store.update("users/abc", { xp: FieldValue.increment(50) })      // named keys ("a.b" = nested); "not-found" if absent
//   store.delete("users/abc")
//   store.add("milu_leagues", { name: "x" })                          // → "milu_leagues/<20-character ID>"
//   store.commit([{ op: "set", path, data }, { op: "update", ... }, { op: "delete", path }])  // ≤ 500, all or nothing
//
//   Values: Timestamp and FieldValue (serverTimestamp, increment, arrayUnion, arrayRemove) from
//   src/protocol/values.ts. Errors are DbError with a code ("invalid-argument", "not-found", "aborted").
//
//   Server code that should also run on Firebase (callable functions, jobs, demo data) goes through
//   the ServerStore surface instead (serverStore.ts; `localServerStore(store)` here), whose
//   runTransaction is the one optimistic retry loop of server code.

export {
  type CommitOptions,
  type CommitResult,
  type CommittedChange,
  DocumentStore,
  MAX_BATCH_WRITES,
  type Precondition,
  type RawDoc,
  type StoredDoc,
  type StoreWrite,
  timestampFromMicros,
  type WriteEvent,
} from "./documentStore";
export { firestoreIndexesJson, INDEXES, type IndexDeclaration, PHASE_KEY } from "./indexes";
export { localServerStore } from "./localServerStore";
export type { Direction, FilterOp, StoreFilter, StoreQuery } from "./query";
export type {
  ServerDoc,
  ServerFilter,
  ServerQuery,
  ServerStore,
  ServerTransaction,
  ServerWrite,
} from "./serverStore";
