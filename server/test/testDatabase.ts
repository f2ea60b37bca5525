import pg from 'pg'

let made = 0

/**
 * The database of one test app: SQLite in memory, or with TEST_DATABASE_URL (an admin URL of a
 * throwaway PostgreSQL cluster) a new database of its own, so test files can run in parallel.
 */
export async function testDatabaseUrl(): Promise<string> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) return ':memory:'
  const name = `qy_t_${process.pid}_${++made}_${Date.now().toString(36)}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    await client.query(`create database "${name}"`)
  } finally {
    await client.end()
  }
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

export const onPostgres = () => Boolean(process.env.TEST_DATABASE_URL)
