import type { Migration } from 'kysely';
import * as m0001 from './0001_users.ts';
import * as m0002 from './0002_projects.ts';
import * as m0003 from './0003_reports.ts';
import * as m0004 from './0004_pipeline.ts';
import * as m0005 from './0005_hardening.ts';
import * as m0006 from './0006_account.ts';
import * as m0009 from './0009_friends_chat.ts';

// Add each new migration file here; names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0002_projects': m0002,
  '0003_reports': m0003,
  '0004_pipeline': m0004,
  '0005_hardening': m0005,
  '0006_account': m0006,
  '0009_friends_chat': m0009,
};
