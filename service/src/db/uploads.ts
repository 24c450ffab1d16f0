import { sql, type Db } from './index.js'

/** Whether `pathname` is a file of this kind that the account uploaded itself. */
export function isOwnUpload(db: Db, pathname: string, userId: number, kind: 'image' | 'video' | 'audio'): boolean {
  return sql(db, 'SELECT 1 FROM uploads WHERE pathname = ? AND user_id = ? AND kind = ?').get(pathname, userId, kind) !== undefined
}
