// The storage engine alone: the same player-record writes as the server gets, on
// the server's own tables and indexes (made by its migrations), each write
// reading the version and writing the row with the server's statements, in a
// WAL file with synchronous=FULL, the durability the server promises.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { migrate, SQL, useDurableJournal } from "@kestrava/server/storage/sqliteSchema";
import { RECORDS, recordWrite } from "./liveClient.ts";
import { percentile } from "./stats.ts";

export interface BareFigure {
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * `perCommit` > 1 writes that many documents in one transaction (a group
 * commit, as the server's writer thread makes under load: each write counts as
 * done when its transaction is).
 */
export function bareEngineWrites(dir: string, uids: string[], seconds: number, perCommit = 1): BareFigure {
  fs.mkdirSync(dir, { recursive: true });
  const db = new Database(path.join(dir, `bare-${perCommit}.sqlite`));
  try {
    useDurableJournal(db);
    migrate(db);
    const get = db.prepare<[string, string], { version: number }>(SQL.getDoc);
    const put = db.prepare<[string, string, string, number, number]>(SQL.putDoc);
    const write = db.transaction((first: number) => {
      for (let k = first; k < first + perCommit; k++) {
        const id = uids[k % uids.length]!;
        const v = get.get(RECORDS, id)?.version ?? 0;
        put.run(RECORDS, id, JSON.stringify((recordWrite(id, k) as { data: unknown }).data), v + 1, Date.now());
      }
    });
    const latencies: number[] = [];
    const warm = performance.now() + 300;
    const end = warm + seconds * 1000;
    let n = 0;
    for (;;) {
      const t0 = performance.now();
      if (t0 >= end) break;
      write(n);
      n += perCommit;
      if (t0 >= warm) {
        const took = performance.now() - t0;
        for (let k = 0; k < perCommit; k++) latencies.push(took);
      }
    }
    return { perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    db.close();
  }
}
