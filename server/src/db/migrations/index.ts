import type { Migration } from 'kysely';
import * as m0001 from './0001_users.ts';
import * as m0002 from './0002_projects.ts';
import * as m0003 from './0003_reports.ts';
import * as m0004 from './0004_pipeline.ts';
import * as m0005 from './0005_hardening.ts';
import * as m0006 from './0006_account.ts';
import * as m0008 from './0008_attendance_vehicles.ts';
import * as m0009 from './0009_friends_chat.ts';
import * as m0010 from './0010_departments_notices.ts';
import * as m0011 from './0011_directory.ts';
import * as m0012 from './0012_upload_volume.ts';

// Add each new migration file here; names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0002_projects': m0002,
  '0003_reports': m0003,
  '0004_pipeline': m0004,
  '0005_hardening': m0005,
  '0006_account': m0006,
  '0008_attendance_vehicles': m0008,
  '0009_friends_chat': m0009,
  '0010_departments_notices': m0010,
  '0011_directory': m0011,
  '0012_upload_volume': m0012,
};
