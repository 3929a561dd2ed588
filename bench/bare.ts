// The storage engine alone: the same highscore writes as the server gets, each
// its own better-sqlite3 transaction (read the version, write the row) in a
// WAL file with synchronous=FULL, the durability the server promises.
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { percentile } from "./stats.ts";

export interface BareFigure {
  perSecond: number;
  p50: number;
  p99: number;
}

/** The expression indexes the server keeps on its documents table (every write updates each). */
const SERVER_INDEXES = [["points"], ["position"], ["date"], ["joined"], ["joinedAt"], ["dateUpdated"], ["owner", "createdAt"]];

/**
 * `indexes`: "points" keeps only the index the top list needs; "server" keeps
 * the same seven expression indexes as the server's table. `perCommit` > 1
 * writes that many documents in one transaction (a group commit: each write
 * counts as done when its transaction is), to show what one fsync per batch
 * would give.
 */
export function bareEngineWrites(dir: string, uids: string[], seconds: number, indexes: "points" | "server", perCommit = 1): BareFigure {
  fs.mkdirSync(dir, { recursive: true });
  const db = new Database(path.join(dir, `bare-${indexes}-${perCommit}.sqlite`));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec(`CREATE TABLE documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT, version INTEGER NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (collection, id)) WITHOUT ROWID`);
    const kept = indexes === "server" ? SERVER_INDEXES : SERVER_INDEXES.slice(0, 1);
    kept.forEach((fields, i) => {
      const cols = fields.map((f) => `json_extract(data, '$.${f}')`).join(", ");
      db.exec(`CREATE INDEX documents_${i} ON documents (collection, ${cols})`);
    });
    const get = db.prepare<[string, string], { version: number }>("SELECT version FROM documents WHERE collection = ? AND id = ?");
    const put = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO documents (collection, id, data, version, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at`,
    );
    const write = db.transaction((first: number) => {
      for (let k = first; k < first + perCommit; k++) {
        const id = uids[k % uids.length]!;
        const v = get.get("highscores", id)?.version ?? 0;
        put.run("highscores", id, JSON.stringify({ points: k, date: Date.now(), nickname: "bench" }), v + 1, Date.now());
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
