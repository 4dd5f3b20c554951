import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './tables'

const SLOT = Symbol('slot')

/**
 * Statement texts that PostgreSQL connections prepare by name, once per connection: parsing and
 * planning cost it more than running the hot statements. They name their columns, never `*`, so
 * that a column added by a newer server's migration cannot break the prepared form.
 */
const statementNames = new Map<string, string>()

/** Marks the text as one to prepare; gives it back. */
export function preparedText(sql: string): string {
  if (!statementNames.has(sql)) statementNames.set(sql, `q${statementNames.size + 1}`)
  return sql
}

/** The name under which connections prepare this text, or undefined to send it as it is. */
export const statementName = (sql: string): string | undefined => statementNames.get(sql)

interface Slot {
  [SLOT]: string
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value

/**
 * A query that Kysely builds and compiles once, with named slots where the values go; each use
 * only fills the slots. Building and compiling anew cost more than SQLite takes to run the hot
 * queries, and the SQL text then stays the same, so the statement cache keeps it compiled too.
 *
 * `build` receives an object whose members stand for the values; it must use each only as a value.
 */
export function preparedQuery<Values extends object, Row>(
  build: (db: Kysely<Database>, slots: Values) => Compilable<Row>,
): (db: Kysely<Database>, values: Values) => CompiledQuery<Row> {
  const byDatabase = new WeakMap<Kysely<Database>, (values: Values) => CompiledQuery<Row>>()
  return (db, values) => {
    let fill = byDatabase.get(db)
    if (!fill) {
      const slots = new Proxy({} as Values, { get: (_, name) => ({ [SLOT]: String(name) }) })
      const compiled = build(db, slots).compile()
      const names = compiled.parameters.map((parameter) =>
        isSlot(parameter) ? parameter[SLOT] : undefined,
      )
      fill = (values) => ({
        ...compiled,
        parameters: names.map((name, i) =>
          name === undefined ? compiled.parameters[i] : values[name as keyof Values],
        ),
      })
      byDatabase.set(db, fill)
    }
    return fill(values)
  }
}
