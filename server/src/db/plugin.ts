import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { openDatabase } from './connect.ts';
import { migrateToLatest } from './migrate.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database named by the URL, brings it to the latest migration, closes it with the app. */
export const dbPlugin = fp<{ databaseUrl: string }>(
  async (app, { databaseUrl }) => {
    const db = openDatabase(databaseUrl);
    try {
      await migrateToLatest(db);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'db' },
);
