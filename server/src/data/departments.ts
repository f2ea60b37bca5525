import type { Db } from '../db/schema.ts'

export interface Department {
  id: number
  bmming: string
}

/** The departments directly below `parentId` (null: the top level) of the company, in their order. */
export function listDepartments(db: Db, companyId: number, parentId: number | null): Promise<Department[]> {
  let query = db.selectFrom('departments').select(['id', 'bmming']).where('company_id', '=', companyId)
  query = parentId === null ? query.where('parent_id', 'is', null) : query.where('parent_id', '=', parentId)
  return query.orderBy('sort_order').orderBy('id').execute()
}

export function findDepartment(db: Db, companyId: number, id: number): Promise<Department | undefined> {
  return db
    .selectFrom('departments')
    .select(['id', 'bmming'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * The ids of a department and of every department below it, for filters that take a department
 * with its sub-departments; empty when the company has no such department.
 */
export async function departmentWithSubs(db: Db, companyId: number, id: number): Promise<number[]> {
  const rows = await db
    .withRecursive('tree(id)', (qb) =>
      qb
        .selectFrom('departments')
        .select('id')
        .where('company_id', '=', companyId)
        .where('id', '=', id)
        .unionAll((u) =>
          u
            .selectFrom('departments as d')
            .innerJoin('tree', 'tree.id', 'd.parent_id')
            .select('d.id')
            .where('d.company_id', '=', companyId),
        ),
    )
    .selectFrom('tree')
    .select('id')
    .execute()
  return rows.map((r) => r.id)
}

export interface Post {
  id: number
  remark: string
}

export function listPosts(db: Db, companyId: number): Promise<Post[]> {
  return db
    .selectFrom('posts')
    .select(['id', 'remark'])
    .where('company_id', '=', companyId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export function findPost(db: Db, companyId: number, id: number): Promise<Post | undefined> {
  return db
    .selectFrom('posts')
    .select(['id', 'remark'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst()
}
