// Copies the write-ahead log back into the database file on a thread of its own, with its own
// connection, so that no commit on the main thread stops for it (a passive checkpoint never
// blocks a writer). Plain JavaScript: a worker thread loads it without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 200');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy: the next round takes it
  }
  parentPort.postMessage('done');
});
