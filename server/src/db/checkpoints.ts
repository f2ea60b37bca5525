import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Kysely } from 'kysely'
import { directConnection } from './connect.ts'
import type { Database } from './schema.ts'

// How often the thread copies the log back into the database file.
const EVERY_MS = 100
// Past this many log pages a commit checkpoints by itself, as SQLite does by default at 1,000:
// the safety net should the thread ever fall behind or stop.
const INLINE_PAGES = 20_000
// The log file is cut back to this size after a checkpoint emptied it.
const LOG_LIMIT_BYTES = 64 * 1024 * 1024

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('synchronous = NORMAL')
const step = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (err) {
    parentPort.postMessage(String(err && err.message))
  }
}
const timer = setInterval(step, workerData.every)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  /** Ends the thread once it has closed its connection. */
  stop(): Promise<void>
}

/**
 * Copies an embedded database's write-ahead log back into its file on a thread of its own. SQLite
 * otherwise does it inside the commit that crosses 1,000 log pages, with two syncs of the disk:
 * under a steady stream of report adds that was a third of SQLite's time per add. The copy
 * is the passive kind: it never waits for nor holds up the server's reads and writes. What a
 * commit guarantees is unchanged; the syncs now happen on that thread.
 */
export function startCheckpoints(db: Kysely<Database>, file: string, onError: (msg: string) => void): Checkpoints {
  const connection = directConnection(db)
  if (!connection) throw new Error('checkpoints are for an embedded database')
  connection.prepare(`pragma wal_autocheckpoint = ${INLINE_PAGES}`).all()
  connection.prepare(`pragma journal_size_limit = ${LOG_LIMIT_BYTES}`).all()
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file, every: EVERY_MS, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  })
  worker.on('message', onError)
  worker.on('error', (err) => onError(err.message))
  // The server may end while the thread runs; it holds no work of its own.
  worker.unref()
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    stop() {
      worker.postMessage('stop')
      return ended
    },
  }
}
