// The document database as the game sees it. Implemented by ./database.ts
// over the live connection; stores only ever use these types.
import type { DocumentData, ErrorCode, JsonValue, UpdateData } from "@kestrava/protocol";

export type { DocumentData, ErrorCode, JsonValue, UpdateData };

export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  id: string;
  path: string;
  exists: boolean;
  /** Stored data, or undefined when the document does not exist. */
  data(): T | undefined;
  version: number;
  /** True when this answer came from the local cache, before the server answered. */
  fromCache: boolean;
}

export interface QuerySnapshot<T extends DocumentData = DocumentData> {
  docs: DocumentSnapshot<T>[];
  empty: boolean;
  size: number;
  fromCache: boolean;
}

export type Unsubscribe = () => void;

export interface DatabaseError extends Error {
  /** permission-denied, not-found, invalid-argument, unavailable, … (the live protocol's codes) */
  code: ErrorCode;
}

export interface DocumentReference<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly path: string;
  collection<U extends DocumentData = DocumentData>(name: string): CollectionReference<U>;
  get(): Promise<DocumentSnapshot<T>>;
  /** Replaces the whole document. The SDK sends the version of the last copy it saw (server credits survive). */
  set(data: T): Promise<void>;
  /** Changes named fields (dotted paths; values may be increment() or deleteField()). Fails with not-found on a missing document. */
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
  /** First the cached copy when held (fromCache), then the server's, then every change. */
  onSnapshot(next: (snap: DocumentSnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe;
}

export interface Query<T extends DocumentData = DocumentData> {
  where(field: string, op: "==", value: JsonValue): Query<T>;
  orderBy(field: string, direction?: "asc" | "desc"): Query<T>;
  limit(n: number): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  onSnapshot(next: (snap: QuerySnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe;
}

export interface CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  readonly path: string;
  /** A reference to a document; without an id, a new generated id. */
  doc(id?: string): DocumentReference<T>;
  /** Adds a document with a generated id. */
  add(data: T): Promise<DocumentReference<T>>;
}

export interface Database {
  doc<T extends DocumentData = DocumentData>(path: string): DocumentReference<T>;
  collection<T extends DocumentData = DocumentData>(path: string): CollectionReference<T>;
}

/** Field operators for update(). */
export const increment = (n: number) => ({ $increment: n }) as const;
export const deleteField = () => ({ $delete: true }) as const;

export interface AuthUser {
  uid: string;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Signs in with the secret kept on this device, or creates a new anonymous player. */
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Fires now with the current state, then on every sign-in and sign-out. */
  onAuthStateChanged(fn: (user: AuthUser | null) => void): Unsubscribe;
  /** A valid token for requests to the back end (refreshed when near expiry). */
  getToken(): Promise<string>;
}
