// The generic delete: the tables it may name, each with its own fixed
// statement limited to the caller's rows.
import type { DeletableTable } from '../../../contract/account.js'
import { sql, type Db } from './index.js'

const DELETE: Record<DeletableTable, string> = {
  mt_blacklist: 'DELETE FROM blacklist WHERE id = ? AND user_id = ?',
  mt_address: 'DELETE FROM addresses WHERE id = ? AND user_id = ?',
}

/** Deletes one of the account's own records; false when it has no such record. */
export function deleteOwnRecord(db: Db, table: DeletableTable, id: number, userId: number): boolean {
  return sql(db, DELETE[table]).run(id, userId).changes > 0
}
