// The narrow interfaces through which the app reaches its platform. Every adapter
// (local server, Firebase, browser) is checked against these with `satisfies`.

import type { DocData, FieldValue, Timestamp, WriteData } from "../protocol/values";

export type Unsubscribe = () => void;

/** A platform failure with a machine-readable code ("invalid-credential", "permission-denied", ...). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformError";
  }
}

// ---------------------------------------------------------------------------
// Document database (Firestore's data model and the query subset the app uses)

export interface DocRef {
  readonly type: "document";
  readonly id: string;
  /** Full slash-separated path, e.g. "zera_squads/abc/zera_phase_squads/p1". */
  readonly path: string;
  /** Path of the collection holding this document. */
  readonly parentPath: string;
}

export interface CollectionRef {
  readonly type: "collection";
  readonly id: string;
  readonly path: string;
}

export type FilterOp = "==" | "array-contains";
export type Direction = "asc" | "desc";

export type QueryConstraint =
  | { readonly type: "where"; readonly field: string; readonly op: FilterOp; readonly value: unknown }
  | { readonly type: "orderBy"; readonly field: string; readonly direction: Direction }
  | { readonly type: "limit"; readonly limit: number }
  | { readonly type: "startAfter"; readonly snapshot: DocSnapshot };

export interface Query {
  readonly type: "query";
  /** A collection path, or a collection ID when `collectionGroup` is true. */
  readonly source: string;
  readonly collectionGroup: boolean;
  readonly constraints: readonly QueryConstraint[];
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** The document's data, or undefined when it does not exist. */
  data(): DocData | undefined;
  /** One top-level (or dotted) field, undefined when absent. */
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface WriteBatch {
  set(ref: DocRef, data: WriteData): WriteBatch;
  update(ref: DocRef, data: WriteData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: WriteData): Transaction;
  update(ref: DocRef, data: WriteData): Transaction;
  delete(ref: DocRef): Transaction;
}

export interface Db {
  doc(path: string, ...segments: string[]): DocRef;
  collection(path: string, ...segments: string[]): CollectionRef;
  collectionGroup(collectionId: string): Query;
  query(source: CollectionRef | Query, ...constraints: QueryConstraint[]): Query;
  where(field: string, op: FilterOp, value: unknown): QueryConstraint;
  orderBy(field: string, direction?: Direction): QueryConstraint;
  limit(n: number): QueryConstraint;
  startAfter(snapshot: DocSnapshot): QueryConstraint;

  getDoc(ref: DocRef): Promise<DocSnapshot>;
  getDocs(query: CollectionRef | Query): Promise<QuerySnapshot>;
  getCountFromServer(query: CollectionRef | Query): Promise<number>;
  setDoc(ref: DocRef, data: WriteData): Promise<void>;
  updateDoc(ref: DocRef, data: WriteData): Promise<void>;
  addDoc(collection: CollectionRef, data: WriteData): Promise<DocRef>;
  deleteDoc(ref: DocRef): Promise<void>;
  writeBatch(): WriteBatch;
  /** Runs `fn` with optimistic reads; retried (5 tries) when a read document changed before commit. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;

  /**
   * Follows a document or a query (the same queries `getDocs` runs: equality, order, limit, cursor):
   * a first answer, then one answer per change, each the whole answer a read would give then (a
   * document the rules stop allowing reads as missing). Errors reach `onError`:
   * "permission-denied" (the query's rule refuses, now or after a change) and any other refusal end
   * the listener; "unavailable" (the connection dropped) does not: the listener resumes by itself
   * and misses no change. Call the returned function to stop listening.
   */
  onSnapshot(
    ref: DocRef,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe;
  onSnapshot(
    query: CollectionRef | Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: PlatformError) => void,
  ): Unsubscribe;

  serverTimestamp(): FieldValue;
  increment(n: number): FieldValue;
  arrayUnion(...values: unknown[]): FieldValue;
  arrayRemove(...values: unknown[]): FieldValue;
  timestampNow(): Timestamp;
}

// ---------------------------------------------------------------------------
// Accounts

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/**
 * Error codes: "invalid-credential", "email-already-in-use", "invalid-email", "weak-password",
 * "too-many-requests", "requires-recent-login"; no connection: "network-request-failed" (Firebase),
 * "unavailable" (our server, as in every local adapter).
 */
export interface Auth {
  /** Resolves once the persisted session (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Fires on sign-in, sign-out and profile changes of the signed-in user (not immediately on subscribe). */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  register(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  deleteUser(): Promise<void>;
  /** A fresh access token for the signed-in user, or null when signed out. */
  getIdToken(): Promise<string | null>;
}

// ---------------------------------------------------------------------------
// Callable functions. Error codes as Firebase's: "invalid-argument", "permission-denied",
// "unauthenticated", "not-found", "internal", ...

export interface Functions {
  call<T = unknown>(name: string, data?: Record<string, unknown>): Promise<T>;
}

// ---------------------------------------------------------------------------
// File storage. Paths are relative to the bucket root ("userProfilePictures/uid.png").

export interface Storage {
  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  getBytes(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Push messages

export type PermissionState = "granted" | "denied" | "default" | "unsupported";

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface Messaging {
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  /**
   * The device's registration token (stable per browser). Rejects ("unsupported",
   * "permission-blocked") where the browser cannot receive pushes, as the hosted service's web push
   * without notification permission.
   */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground, in order. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onBackgroundMessage(handler: (message: PushMessage) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Remote configuration and app attestation

export interface RemoteConfig {
  fetchAndActivate(): Promise<boolean>;
  /** An integer value; absent or not a number reads 0. */
  getInt(key: string): number;
}

export interface AppCheck {
  activate(): Promise<void>;
  getToken(): Promise<string>;
  setTokenAutoRefreshEnabled(enabled: boolean): void;
}

// ---------------------------------------------------------------------------
// Browser services

export type PrefValue = string | number | boolean;

export interface Preferences {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** "copied": no share sheet, the text went to the clipboard instead (the user should be told). */
export type ShareResult = "shared" | "copied" | "dismissed" | "unavailable";

export interface Share {
  shareText(text: string, subject?: string): Promise<ShareResult>;
  shareFiles(files: File[], text?: string): Promise<ShareResult>;
}

export interface Links {
  /** Opens a web, mail or store address; false when it cannot be opened. */
  open(url: string): Promise<boolean>;
  /** Opens the app's page in the system settings (notification permission); false when unavailable. */
  openAppSettings(): Promise<boolean>;
}

export interface Lifecycle {
  /** "resumed": the page became visible again. */
  onResumed(listener: () => void): Unsubscribe;
}

export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface ImagePicker {
  /** Lets the user pick one picture; null when cancelled. */
  pickImage(): Promise<File | null>;
}

// ---------------------------------------------------------------------------

/** Everything the app needs from its platform, built once from configuration. */
export interface Backend {
  readonly profile: "local" | "firebase";
  readonly db: Db;
  readonly auth: Auth;
  readonly functions: Functions;
  readonly storage: Storage;
  readonly messaging: Messaging;
  readonly remoteConfig: RemoteConfig;
  readonly appCheck: AppCheck;
  readonly preferences: Preferences;
  readonly share: Share;
  readonly links: Links;
  readonly lifecycle: Lifecycle;
  readonly appInfo: AppInfo;
  readonly imagePicker: ImagePicker;
}
