/**
 * Copies the write-ahead log of a SQLite file back into the file, a little after each write, on a
 * connection of its own (see `WalCheckpoints`): SQLite's other connections only append to the log.
 */
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { WalCheckpointData } from './wal_checkpoints';

const server = parentPort!;
const { file, intervalMs } = workerData as WalCheckpointData;
const db = new BetterSqlite3(file);
// A passive checkpoint takes no lock from the writers; with nothing new in the log it does nothing.
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
const timer = setInterval(checkpoint, intervalMs);

server.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  server.close();
});
server.postMessage('ready');
