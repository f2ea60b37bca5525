import type { Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  // The directory's department filter, and the leaders of accompanied viewings by department.
  await db.schema.createIndex('users_department').on('users').column('department_id').execute()
  // Whom a staff member accompanies: the reports of the projects he staffs and of the brokers he
  // serves (the same two ways the reading rights go).
  await db.schema.createIndex('projects_staff').on('projects').column('brokerId').execute()
  await db.schema.createIndex('users_broker').on('users').column('broker_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_broker').execute()
  await db.schema.dropIndex('projects_staff').execute()
  await db.schema.dropIndex('users_department').execute()
}
