// The document database: reads, writes in transactions, access rules for
// players, server-kept fields (member counts, credits) and change events.
import { documentData, isStorableText, querySpec, updateData, type DocSnapshot, type DocumentData, type QuerySpec, type UpdateData } from "@kestrava/protocol";
import type { AdminDocuments, BatchWrite, ChangeInterest, DocumentChange, ServerCredit } from "../context.ts";
import type { CreditRow, Storage, StorageTx, StoredDoc } from "../storage/types.ts";
import { ReplyTooLarge } from "../storage/errors.ts";
import { applyCredits, applyUpdate, checkSize, dataBytes, sameJson } from "./apply.ts";
import { DocError, invalid } from "./errors.ts";
import { categoryOwner, DEFAULT_LIMITS, eventAccount, fieldCount, ownerOf, playerAccount, type Account, type DocumentLimits } from "./quota.ts";
import { checkCollectionPath, newId, parseDocPath, type DocPath } from "./paths.ts";
import { checkQueryCollection, checkQueryFields, checkReadCollection, checkWrite, visibleData } from "./rules.ts";

/** Who does an operation: a signed-in player, or the server itself (no rules). */
export type Actor = { uid: string } | null;

type WriteOp =
  | { kind: "set"; data: DocumentData; baseVersion?: number | undefined }
  | { kind: "update"; data: UpdateData }
  | { kind: "delete" }
  | { kind: "create"; data: DocumentData }
  | { kind: "transact"; fn: (current: DocSnapshot) => DocumentData | null | undefined }
  | { kind: "credit"; credits: ServerCredit[] };

export interface ChangeEvent extends DocumentChange {
  /** True when the change was committed by another process (then `before` is null). */
  remote: boolean;
}

class IdTaken extends Error {}

/** Document contents the server's own writes checked already (the schema's copies, which no caller holds). */
const checkedData = new WeakSet<DocumentData>();

export function snapshotOf(path: string, id: string, row: StoredDoc | null): DocSnapshot {
  if (!row || row.data === null) return { path, id, exists: false, version: row?.version ?? 0 };
  return { path, id, exists: true, data: row.data, version: row.version };
}

/** What other players see of a snapshot, made once however many of them listen. */
const othersView = new WeakMap<DocSnapshot, DocSnapshot>();

/**
 * The snapshot a player sees (another player's push token hidden). What is
 * hidden depends on whether the reader is the document's own player, so every
 * other reader shares one copy (and its JSON text).
 */
export function viewOf(uid: string | null, snap: DocSnapshot): DocSnapshot {
  if (!snap.exists || !snap.data) return snap;
  const shared = uid !== null && uid !== snap.id;
  const known = shared ? othersView.get(snap) : undefined;
  if (known) return known;
  const collection = snap.path.slice(0, snap.path.length - snap.id.length - 1);
  const data = visibleData(uid, collection, snap.id, snap.data);
  const view = data === snap.data ? snap : { ...snap, data };
  if (shared) othersView.set(snap, view);
  return view;
}

function checkFilterValues(q: QuerySpec): void {
  for (const [field, , v] of q.where ?? []) {
    if (v !== null && typeof v === "object") throw invalid(`filter on "${field}": equality compares a string, number, boolean or null`);
    // Text no engine stores is never compared either (one engine would refuse the query, another answer it).
    if (typeof v === "string" && !isStorableText(v)) throw invalid(`filter on "${field}": NUL or lone surrogate`);
  }
}

export class Documents {
  private readonly observers = new Map<(c: ChangeEvent) => void, ChangeInterest | undefined>();

  constructor(
    readonly storage: Storage,
    private readonly now: () => number,
    private readonly limits: DocumentLimits = DEFAULT_LIMITS,
  ) {
    storage.onRemoteChange((path, version) => void this.remoteChanged(path, version));
    storage.onRemoteGap(() => {
      for (const fn of this.gapObservers) fn();
    });
  }

  private readonly gapObservers = new Set<() => void>();

  /** Called when changes made by other processes may have been missed; listeners should read afresh. */
  observeGap(fn: () => void): () => void {
    this.gapObservers.add(fn);
    return () => this.gapObservers.delete(fn);
  }

  /** Called for every committed change, local or from another process, or only for those `wants` takes. */
  observe(fn: (c: ChangeEvent) => void, wants?: ChangeInterest): () => void {
    this.observers.set(fn, wants);
    return () => this.observers.delete(fn);
  }

  private wanted(path: string, collection: string, remote: boolean): boolean {
    for (const wants of this.observers.values()) if (!wants || wants(path, collection, remote)) return true;
    return false;
  }

  private emit(c: ChangeEvent): void {
    for (const [fn, wants] of this.observers) {
      if (wants && !wants(c.path, c.collection, c.remote)) continue;
      try {
        fn(c);
      } catch (e) {
        console.error("change observer failed", e);
      }
    }
  }

  private async remoteChanged(path: string, _version: number): Promise<void> {
    try {
      const dp = parseDocPath(path);
      // Nobody here follows it: no need to read it.
      if (!this.wanted(path, dp.collection, true)) return;
      const row = await this.storage.get(dp.collection, dp.id);
      this.emit({ path, collection: dp.collection, before: null, after: snapshotOf(path, dp.id, row), remote: true });
    } catch (e) {
      console.error("reading a changed document failed", e);
    }
  }

  /** Throws unless `actor` may read (and so listen to) the document. */
  checkDocRead(actor: Actor, path: string): void {
    const dp = parseDocPath(path);
    if (actor) checkReadCollection(actor.uid, dp.collection);
  }

  /** Throws unless the query is well-formed and `actor` may run it. */
  checkQuery(actor: Actor, q: QuerySpec): void {
    checkCollectionPath(q.collection);
    checkFilterValues(q);
    if (actor) {
      checkQueryCollection(actor.uid, q.collection);
      checkQueryFields(q.collection, [...(q.where ?? []).map(([field]) => field), ...(q.orderBy ? [q.orderBy[0]] : [])]);
    }
  }

  async get(actor: Actor, path: string): Promise<DocSnapshot> {
    const dp = parseDocPath(path);
    if (actor) checkReadCollection(actor.uid, dp.collection);
    const snap = snapshotOf(path, dp.id, await this.storage.get(dp.collection, dp.id));
    return actor ? viewOf(actor.uid, snap) : snap;
  }

  /**
   * The documents of a query, for a player or for the server (a listened
   * query's snapshot is read here too). An answer over the reply limit is
   * refused with too-large before it is read whole.
   */
  async query(actor: Actor, q: QuerySpec): Promise<DocSnapshot[]> {
    this.checkQuery(actor, q);
    let rows: StoredDoc[];
    try {
      rows = await this.storage.query(q, this.limits.maxReplyBytes);
    } catch (e) {
      if (e instanceof ReplyTooLarge)
        throw new DocError("too-large", `${q.collection}: the answer would be over ${e.limit} bytes; ask for fewer documents (a smaller limit)`);
      throw e;
    }
    return rows.map((r) => {
      const snap = snapshotOf(`${r.collection}/${r.id}`, r.id, r);
      return actor ? viewOf(actor.uid, snap) : snap;
    });
  }

  async set(actor: Actor, path: string, data: DocumentData, baseVersion?: number): Promise<number> {
    return (await this.write(actor, parseDocPath(path), { kind: "set", data, baseVersion })).version;
  }

  async update(actor: Actor, path: string, data: UpdateData): Promise<number> {
    return (await this.write(actor, parseDocPath(path), { kind: "update", data })).version;
  }

  async delete(actor: Actor, path: string): Promise<number> {
    return (await this.write(actor, parseDocPath(path), { kind: "delete" })).version;
  }

  async add(actor: Actor, collection: string, data: DocumentData): Promise<{ path: string; version: number }> {
    checkCollectionPath(collection);
    for (let attempt = 0; ; attempt++) {
      const path = `${collection}/${newId()}`;
      try {
        const snap = await this.write(actor, parseDocPath(path), { kind: "create", data });
        return { path, version: snap.version };
      } catch (e) {
        if (!(e instanceof IdTaken) || attempt >= 5) throw e;
      }
    }
  }

  transact(path: string, fn: (current: DocSnapshot) => DocumentData | null | undefined): Promise<DocSnapshot> {
    return this.write(null, parseDocPath(path), { kind: "transact", fn });
  }

  /**
   * Several writes of the server's own in one transaction: all are stored or
   * none is. A "create" fails when its document exists already.
   */
  async writeAll(writes: readonly BatchWrite[]): Promise<DocSnapshot[]> {
    const { snaps, changes } = await this.storage.transaction(async (tx) => {
      const changes: ChangeEvent[] = [];
      const snaps: DocSnapshot[] = [];
      for (const w of writes) {
        const op: WriteOp = w.kind === "update" ? { kind: "update", data: w.data } : { kind: w.kind, data: w.data };
        try {
          snaps.push(await this.writeIn(tx, null, parseDocPath(w.path), op, changes));
        } catch (e) {
          if (e instanceof IdTaken) throw new DocError("invalid-argument", `${w.path} exists already`);
          throw e;
        }
      }
      return { snaps, changes };
    });
    for (const c of changes) this.emit(c);
    return snaps;
  }

  /**
   * Read-modify-write of several documents in one transaction: `fn` gets them
   * as they stand (locked) and returns each one's new data, in order (null to
   * delete, undefined to leave it), or undefined to change nothing.
   */
  async transactAll(paths: readonly string[], fn: (current: DocSnapshot[]) => (DocumentData | null | undefined)[] | undefined): Promise<DocSnapshot[]> {
    const dps = paths.map(parseDocPath);
    const { snaps, changes } = await this.storage.transaction(async (tx) => {
      const changes: ChangeEvent[] = [];
      // Locked in path order, so two such transactions never wait on each other crosswise.
      for (const dp of [...dps].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) await tx.lock(dp.collection, dp.id);
      const current: DocSnapshot[] = [];
      for (const dp of dps) current.push(snapshotOf(dp.path, dp.id, await tx.lock(dp.collection, dp.id)));
      const next = fn(current);
      if (next === undefined) return { snaps: current, changes };
      const snaps: DocSnapshot[] = [];
      for (const [i, dp] of dps.entries()) {
        const data = next[i];
        snaps.push(data === undefined ? current[i]! : await this.writeIn(tx, null, dp, { kind: "transact", fn: () => data }, changes));
      }
      return { snaps, changes };
    });
    for (const c of changes) this.emit(c);
    return snaps;
  }

  credit(path: string, credits: ServerCredit[]): Promise<DocSnapshot> {
    for (const c of credits) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(c.field) || !Number.isFinite(c.value)) throw invalid(`bad credit ${JSON.stringify(c)}`);
    }
    return this.write(null, parseDocPath(path), { kind: "credit", credits });
  }

  private async write(actor: Actor, dp: DocPath, op: WriteOp): Promise<DocSnapshot> {
    const { snap, changes } = await this.storage.transaction(async (tx) => {
      const changes: ChangeEvent[] = [];
      const snap = await this.writeIn(tx, actor, dp, op, changes);
      return { snap, changes };
    });
    for (const c of changes) this.emit(c);
    return actor ? viewOf(actor.uid, snap) : snap;
  }

  private async writeIn(tx: StorageTx, actor: Actor, dp: DocPath, op: WriteOp, changes: ChangeEvent[]): Promise<DocSnapshot> {
    const row = await tx.lock(dp.collection, dp.id);
    const before = row?.data ?? null;
    const version = row?.version ?? 0;
    const current = snapshotOf(dp.path, dp.id, row);
    let after: DocumentData | null | undefined;
    let newCredits: ServerCredit[] = [];
    switch (op.kind) {
      case "set":
        after = op.data;
        if (op.baseVersion !== undefined && op.baseVersion < version) after = applyCredits(after, await tx.credits(dp.collection, dp.id, op.baseVersion));
        break;
      case "update":
        if (before === null) throw new DocError("not-found", `${dp.path} does not exist; update never creates a document`);
        after = applyUpdate(before, op.data);
        break;
      case "delete":
        if (before === null) throw new DocError("not-found", `${dp.path} does not exist`);
        after = null;
        break;
      case "create":
        if (before !== null) throw new IdTaken();
        after = op.data;
        break;
      case "transact":
        after = op.fn(current);
        break;
      case "credit":
        if (before === null) throw new DocError("not-found", `${dp.path} does not exist`);
        after = applyCredits(
          before,
          op.credits.map((c) => ({ version: version + 1, ...c })),
        );
        newCredits = op.credits;
        break;
    }
    if (after === undefined) return current;

    if (actor === null && (op.kind === "set" || op.kind === "create" || op.kind === "transact") && after !== null && !checkedData.has(after)) {
      const r = documentData.safeParse(after);
      if (!r.success) throw invalid(`bad document data: ${r.error.issues[0]?.message ?? "invalid"}`);
    }
    if (actor) {
      after = await checkWrite({
        uid: actor.uid,
        doc: dp,
        before,
        after,
        async read(p) {
          const o = parseDocPath(p);
          return (await tx.lock(o.collection, o.id))?.data ?? null;
        },
        now: this.now(),
      });
    } else if (after !== null && isGroup(dp)) {
      // The member count follows the member documents, whoever writes the challenge.
      after = { ...after, amount: before ? (before.amount ?? 0) : (after.amount ?? 0) };
    }
    // A player's document keeps to a number of fields, so no write makes every listened order re-run at once.
    const maxFields = this.limits.maxDocumentFields;
    if (actor && after !== null && fieldCount(after, maxFields) > maxFields) {
      throw new DocError("too-large", `${dp.path}: more than ${maxFields} fields; keep documents smaller`);
    }
    // The contents' JSON text is made once: measured here, stored as it is.
    const afterText = after !== null ? JSON.stringify(after) : null;
    const afterBytes = afterText !== null ? checkSize(afterText) : 0;
    // A write that changes nothing stores nothing (the app writes records back unchanged often).
    if (before !== null && after !== null && sameJson(before, after)) return current;
    await this.count(tx, actor, dp, before, after, afterBytes);

    const next: StoredDoc = { collection: dp.collection, id: dp.id, data: after, version: version + 1 };
    await tx.put(next, this.now(), afterText);
    if (after === null) await tx.clearCredits(dp.collection, dp.id);
    if (newCredits.length)
      await tx.addCredits(
        dp.collection,
        dp.id,
        newCredits.map((c): CreditRow => ({ version: next.version, ...c })),
        this.now(),
      );
    await tx.announce(dp.path, next.version);
    const snap = snapshotOf(dp.path, dp.id, next);
    changes.push({ path: dp.path, collection: dp.collection, before: row ? current : null, after: snap, remote: false });

    const delta = (after !== null ? 1 : 0) - (before !== null ? 1 : 0);
    if (delta !== 0 && isMember(dp)) await this.countMembers(tx, dp.segments[1]!, delta, changes);
    return snap;
  }

  /**
   * Counts the write against its owner's storage, in the write's transaction;
   * a write that would take a player (or the stored analytics) past the
   * allowance is refused. Writes that shrink what is kept always pass.
   */
  private async count(tx: StorageTx, actor: Actor, dp: DocPath, before: DocumentData | null, after: DocumentData | null, afterBytes: number): Promise<void> {
    const beforeBytes = before !== null ? dataBytes(before) : 0;
    const events = eventAccount(dp.segments, this.limits);
    if (events) return this.charge(tx, actor, events, (after !== null ? 1 : 0) - (before !== null ? 1 : 0), afterBytes - beforeBytes);
    const was = before !== null ? await this.ownerIn(tx, dp, before) : null;
    const now = after !== null ? await this.ownerIn(tx, dp, after) : null;
    const account = (o: { uid: string; onRequest: boolean }) => playerAccount(o.uid, this.limits, o.onRequest ? "creates" : "none");
    if (was?.uid === now?.uid) {
      if (now === null) return;
      return this.charge(tx, actor, account(now), (after !== null ? 1 : 0) - (before !== null ? 1 : 0), afterBytes - beforeBytes);
    }
    // The document changes hands (the server rewrote whose it is): it leaves one account and joins the other.
    if (was !== null) await tx.addUsage(was.uid, -1, -beforeBytes);
    if (now !== null) await this.charge(tx, actor, account(now), 1, afterBytes);
  }

  /** The player a document counts against, or null. */
  private async ownerIn(tx: StorageTx, dp: DocPath, data: DocumentData): Promise<{ uid: string; onRequest: boolean } | null> {
    const o = ownerOf(dp.segments, data);
    if (o === null) return null;
    if ("uid" in o) return { uid: o.uid, onRequest: o.onRequest === true };
    const uid = categoryOwner((await tx.lock("math_categories", o.category))?.data ?? null);
    return uid === null ? null : { uid, onRequest: false };
  }

  private async charge(tx: StorageTx, actor: Actor, account: Account, documents: number, bytes: number): Promise<void> {
    if (documents === 0 && bytes === 0) return;
    const total = await tx.addUsage(account.owner, documents, bytes);
    // A player's own writes are bound, and so are the documents the server makes at a player's request; its bookkeeping is not.
    const binds = actor !== null || account.bindsServer === "all" || (account.bindsServer === "creates" && documents > 0);
    if (!binds) return;
    if ((documents > 0 && total.documents > account.maxDocuments) || (bytes > 0 && total.bytes > account.maxBytes)) {
      throw new DocError("too-large", account.full);
    }
  }

  /**
   * Removes documents of the server's own bookkeeping outright (no tombstone
   * is kept and no listener told): what a pruning job clears. `keep` may
   * spare a document as it stands in the transaction. Returns how many went.
   */
  async purge(paths: readonly string[], keep: (data: DocumentData) => boolean = () => false): Promise<number> {
    if (paths.length === 0) return 0;
    return this.storage.transaction(async (tx) => {
      let n = 0;
      for (const path of paths) {
        const dp = parseDocPath(path);
        const row = await tx.lock(dp.collection, dp.id);
        if (!row || (row.data !== null && keep(row.data))) continue;
        if (row.data !== null) {
          const owner = eventAccount(dp.segments, this.limits)?.owner ?? (await this.ownerIn(tx, dp, row.data))?.uid ?? null;
          if (owner !== null) await tx.addUsage(owner, -1, -dataBytes(row.data));
        }
        await tx.remove(dp.collection, dp.id);
        n++;
      }
      return n;
    });
  }

  /** Purges the documents of a collection whose `field` is below `before`, oldest first, a page at a time; returns how many went. */
  async purgeOlder(collection: string, field: string, before: number, page = 50): Promise<number> {
    const old = (data: DocumentData) => {
      const v = data[field];
      return typeof v === "number" && v < before;
    };
    let n = 0;
    for (;;) {
      const docs = await this.query(null, { collection, orderBy: [field, "asc"], limit: page });
      const due = docs.filter((d) => d.data !== undefined && old(d.data)).map((d) => d.path);
      const removed = due.length > 0 ? await this.purge(due, (data) => !old(data)) : 0;
      n += removed;
      if (removed < docs.length || docs.length < page) return n;
    }
  }

  /** Keeps a challenge's `amount` equal to its member documents, in the member write's transaction. */
  private async countMembers(tx: StorageTx, groupId: string, delta: number, changes: ChangeEvent[]): Promise<void> {
    const path = `groups/${groupId}`;
    const row = await tx.lock("groups", groupId);
    if (!row || row.data === null) return;
    const amount = typeof row.data.amount === "number" ? row.data.amount : 0;
    const next: StoredDoc = { ...row, data: { ...row.data, amount: Math.max(0, amount + delta) }, version: row.version + 1 };
    await tx.put(next, this.now());
    await tx.announce(path, next.version);
    changes.push({ path, collection: "groups", before: snapshotOf(path, groupId, row), after: snapshotOf(path, groupId, next), remote: false });
  }

  /** The server's own access: no rules, same validation, limits and server-kept fields. */
  admin(): AdminDocuments {
    const checkData = (d: DocumentData) => {
      const r = documentData.safeParse(d);
      if (!r.success) throw invalid(`bad document data: ${r.error.issues[0]?.message ?? "invalid"}`);
      checkedData.add(r.data);
      return r.data;
    };
    const checkUpdate = (d: UpdateData) => {
      const r = updateData.safeParse(d);
      if (!r.success) throw invalid(`bad update: ${r.error.issues[0]?.message ?? "invalid"}`);
      return r.data;
    };
    return {
      get: async (path) => this.get(null, path),
      set: async (path, data) => this.set(null, path, checkData(data)),
      update: async (path, data) => this.update(null, path, checkUpdate(data)),
      add: async (collection, data) => this.add(null, collection, checkData(data)),
      delete: async (path) => this.delete(null, path),
      query: async (q) => {
        const r = querySpec.safeParse(q);
        if (!r.success) throw invalid(`bad query: ${r.error.issues[0]?.message ?? "invalid"}`);
        return this.query(null, r.data);
      },
      transact: async (path, fn) => this.transact(path, fn),
      transactAll: async (paths, fn) => this.transactAll(paths, fn),
      credit: async (path, credits) => this.credit(path, credits),
      purge: async (paths) => this.purge(paths),
      purgeOlder: async (collection, field, before) => this.purgeOlder(collection, field, before),
      pruneCredits: async (before) => this.storage.pruneCredits(before),
      usage: async (owner) => this.storage.usage(owner),
      writeAll: async (writes) =>
        this.writeAll(writes.map((w) => (w.kind === "update" ? { ...w, data: checkUpdate(w.data) } : { ...w, data: checkData(w.data) }))),
      onChange: (fn, wants) => this.observe(fn, wants),
    };
  }
}

function isGroup(dp: DocPath): boolean {
  return dp.segments.length === 2 && dp.segments[0] === "groups";
}

function isMember(dp: DocPath): boolean {
  return dp.segments.length === 4 && dp.segments[0] === "groups" && dp.segments[2] === "members";
}
