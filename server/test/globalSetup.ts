import pg from 'pg'

// Test databases of a PostgreSQL run are dropped when it ends (and any a killed run left behind).
async function dropTestDatabases(): Promise<void> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) return
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>(
      "select datname from pg_database where datname like 'qy\\_t\\_%'",
    )
    for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`)
  } finally {
    await client.end()
  }
}

export const setup = dropTestDatabases
export const teardown = dropTestDatabases
