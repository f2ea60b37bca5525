import type { Kysely, Transaction } from 'kysely'
import { isPostgres } from './connect.ts'
import { statement } from './prepared.ts'
import type { Database } from './schema.ts'

// Each job of a batch takes two or three of these.
const savepoint = statement('savepoint job')
const release = statement('release savepoint job')
const rollbackTo = statement('rollback to savepoint job')

interface Job {
  work: (trx: Transaction<Database>) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

/**
 * Runs the short write jobs of concurrent requests together in one transaction, each under its
 * own savepoint. On SQLite each commit is a write to the log file, and it dominates a small write;
 * one commit now serves all the requests that arrived in the same turn of the event loop. A job
 * that throws rolls back its own changes only. Its promise settles after the commit, so a reply
 * never reports a change that is not yet stored.
 *
 * On PostgreSQL each job commits alone: instances share the database and its commits are cheap
 * next to the locks a batch would hold across many requests while other instances wait on them.
 */
export class WriteBatcher {
  readonly #db: Kysely<Database>
  readonly #maxBatch: number
  readonly #alone: boolean
  #running = new Set<Promise<unknown>>()
  #queue: Job[] = []
  #scheduled = false
  #idle: Promise<void> = Promise.resolve()

  constructor(db: Kysely<Database>, maxBatch = 256) {
    this.#db = db
    this.#maxBatch = maxBatch
    this.#alone = isPostgres(db)
  }

  run<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    if (this.#alone) {
      const done = this.#db.transaction().execute(work)
      this.#running.add(done)
      const forget = () => this.#running.delete(done)
      done.then(forget, forget)
      return done
    }
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
      if (!this.#scheduled) {
        this.#scheduled = true
        // Wait for the other requests read in this turn before starting.
        this.#idle = new Promise((done) => setImmediate(() => this.#drain().finally(done)))
      }
    })
  }

  /** Settles once every job handed in so far has settled. */
  idle(): Promise<void> {
    if (this.#alone) return Promise.allSettled([...this.#running]).then(() => undefined)
    return this.#idle
  }

  async #drain(): Promise<void> {
    while (this.#queue.length > 0) {
      const batch = this.#queue.splice(0, this.#maxBatch)
      const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = []
      try {
        await this.#db.transaction().execute(async (trx) => {
          for (const job of batch) {
            await savepoint(trx)
            try {
              const value = await job.work(trx)
              await release(trx)
              outcomes.push({ ok: true, value })
            } catch (err) {
              await rollbackTo(trx)
              await release(trx)
              outcomes.push({ ok: false, err })
            }
          }
        })
      } catch (err) {
        // The commit itself failed: nothing of the batch is stored.
        for (const job of batch) job.reject(err)
        continue
      }
      batch.forEach((job, i) => {
        const outcome = outcomes[i]
        if (outcome.ok) job.resolve(outcome.value)
        else job.reject(outcome.err)
      })
    }
    this.#scheduled = false
  }
}
