import { sql, type Expression, type ExpressionBuilder, type SqlBool, type StringReference } from 'kysely'

/** Text the user typed, matched literally inside a LIKE pattern whose escape is `\`. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Whether any of the columns holds `text`, in any case; its `%`, `_` and `\` are no wildcards. */
export function textMatches<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  columns: readonly StringReference<DB, TB>[],
  text: string,
): Expression<SqlBool> {
  const pattern = likePattern(text)
  return eb.or(columns.map((column) => sql<boolean>`lower(${eb.ref(column)}) like ${pattern} escape '\\'`))
}
