import type { Migration } from 'kysely';
import * as m0001 from './0001_users.ts';

// Add each new migration file here; names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
};
