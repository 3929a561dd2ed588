// The writer thread: owns the one connection that writes the SQLite file, so
// commits and their sync to disk never hold up the server's event loop. It
// brings the tables up to date, says "ready", then applies each batch it is
// sent and answers once the commit is on disk.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { migrate, useDurableJournal } from "./sqliteSchema.ts";
import { batchApplier, toWire } from "./sqliteWrites.ts";
import type { FromWriter, ToWriter, WriterData } from "./sqliteWriterThread.ts";

const port = parentPort!;
const send = (m: FromWriter) => port.postMessage(m);
const { file } = workerData as WriterData;

let db: Database.Database;
try {
  db = new Database(file);
  useDurableJournal(db);
  // The background checkpoints keep the log short; this connection only
  // checkpoints if they fall far behind (that would hold up commits).
  db.pragma("wal_autocheckpoint = 20000");
  migrate(db);
} catch (e) {
  send({ type: "failed", error: toWire(e) });
  process.exit(1);
}
const apply = batchApplier(db);

port.on("message", (m: ToWriter) => {
  if (m.type === "batch") {
    send({ type: "done", id: m.batch.id, reply: apply(m.batch) });
    return;
  }
  db.close();
  send({ type: "closed" });
  port.close();
});
send({ type: "ready" });
