// The account's delivery addresses. Region names are kept in province, city
// and district (what the task application reads as one line); their ids in
// the *_id columns.
import type { Address } from '../../../contract/mall.js'
import { sql, type Db } from './index.js'

export interface AddressFields {
  name: string
  mobile: string
  address: string
  province: number
  city: number
  district: number
  pname: string
  cname: string
  dname: string
  moren: 0 | 1
}

const COLUMNS = `id, name, mobile, is_default AS moren, province_id AS province, city_id AS city, district_id AS district,
  province AS pname, city AS cname, district AS dname, address`

export function addressList(db: Db, userId: number, page: { limit: number; offset: number }): Address[] {
  return sql<[number, number, number], Address>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, page.limit, page.offset)
}

/** One address of the account; undefined when it is not the account's. */
export function ownAddress(db: Db, userId: number, id: number): Address | undefined {
  return sql<[number, number], Address>(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId)
}

export function defaultAddress(db: Db, userId: number): Address | undefined {
  return sql<[number], Address>(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId)
}

/**
 * Creates the address, or changes it when `id` names one of the account's;
 * a default address takes the mark from the one before. Answers the id, or
 * undefined when `id` is not the account's.
 */
export function saveAddress(db: Db, userId: number, id: number | undefined, f: AddressFields, now: number): number | undefined {
  return db.transaction(() => {
    if (id !== undefined && !ownAddress(db, userId, id)) return undefined
    if (f.moren === 1) sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    const values = {
      userId,
      name: f.name,
      mobile: f.mobile,
      address: f.address,
      moren: f.moren,
      province: f.province,
      city: f.city,
      district: f.district,
      pname: f.pname,
      cname: f.cname,
      dname: f.dname,
    }
    if (id !== undefined) {
      sql(
        db,
        `UPDATE addresses SET name = @name, mobile = @mobile, address = @address, is_default = @moren,
           province_id = @province, city_id = @city, district_id = @district,
           province = @pname, city = @cname, district = @dname
         WHERE id = @id AND user_id = @userId`,
      ).run({ ...values, id })
      return id
    }
    return Number(
      sql(
        db,
        `INSERT INTO addresses (user_id, name, mobile, address, is_default, province_id, city_id, district_id,
                                province, city, district, created_at)
         VALUES (@userId, @name, @mobile, @address, @moren, @province, @city, @district, @pname, @cname, @dname, @now)`,
      ).run({ ...values, now }).lastInsertRowid,
    )
  })()
}
