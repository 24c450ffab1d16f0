// Configured choices: reasons for reports and blocks ("black"), evaluation criteria ("eval").
import type { ConfigItem, ConfigType } from '../../../contract/task.js'
import { sql, type Db } from './index.js'

export type { ConfigItem, ConfigType }

/**
 * Choices with equal sort fall back to id, so the list keeps a stable order; a type without
 * entries gives an empty array.
 */
export function configList(db: Db, type: ConfigType): ConfigItem[] {
  return sql<[string], ConfigItem>(db, 'SELECT id, name FROM config_items WHERE type = ? ORDER BY sort, id').all(type)
}

/**
 * Both type and id must match, so the id of an "eval" entry asked for as "black" gives undefined.
 */
export function configItem(db: Db, type: ConfigType, id: number): ConfigItem | undefined {
  return sql<[string, number], ConfigItem>(db, 'SELECT id, name FROM config_items WHERE type = ? AND id = ?').get(type, id)
}

export function insertConfigItem(db: Db, type: ConfigType, name: string, sort: number): number {
  // The driver may type the row id as a bigint, hence the conversion.
  return Number(sql(db, 'INSERT INTO config_items (type, name, sort) VALUES (?, ?, ?)').run(type, name, sort).lastInsertRowid)
}
