// A firm's public page: the firm as a viewer sees it and the members of its teams.
import type { CompanyDetail, CompanyPicture, FirmTeamMember } from '../../../contract/people.js'
import { distanceKm, HOME_CITY_CENTRE, parseCoor } from '../lib/geo.js'
import { BLOCK_TARGET, blockOf } from './blocks.js'
import { COLLECT_TYPE, collectState } from './collections.js'
import { sql, type Db } from './index.js'

interface CompanyRow {
  id: number
  uid: number
  name: string
  logo: string
  images: string
  score: number
  person: string
  mobile: string
  cname: string
  dname: string
  sname: string
  address: string
  coor: string
  remark: string
  bbl_img: string
}

/** The gallery as stored (JSON); a damaged value shows no pictures rather than failing the page. */
function pictures(value: string): CompanyPicture[] {
  try {
    const parsed: unknown = JSON.parse(value)
    if (!Array.isArray(parsed)) return []
    return parsed.filter((p): p is CompanyPicture => typeof p?.pathname === 'string' && p.pathname !== '' && Number.isInteger(p?.id))
  } catch {
    return []
  }
}

/** Region names before the street address, unless the address already starts with them. */
function fullAddress(r: Pick<CompanyRow, 'cname' | 'dname' | 'sname' | 'address'>): string {
  const region = `${r.cname}${r.dname}${r.sname}`
  return r.address.includes(region) ? r.address : `${region}${r.address}`
}

/** The firm as `viewerId` sees it; undefined when there is no such firm. */
export function companyProfile(db: Db, id: number, viewerId: number): CompanyDetail | undefined {
  const r = sql<[number], CompanyRow>(
    db,
    `SELECT id, user_id AS uid, name, logo, images, score, person, mobile, cname, dname, sname, address, coor,
            remark, bbl_img
       FROM companies WHERE id = ?`,
  ).get(id)
  if (!r) return undefined
  const viewerCoor = sql<[number], string>(db, 'SELECT coor FROM users WHERE id = ?').pluck().get(viewerId)
  const at = parseCoor(r.coor)
  const profile: CompanyDetail = {
    id: r.id,
    uid: r.uid,
    name: r.name,
    logo: r.logo,
    images: pictures(r.images),
    score: r.score,
    person: r.person,
    mobile: r.mobile,
    collect: collectState(db, viewerId, COLLECT_TYPE.firm, r.id),
    black: blockOf(db, viewerId, BLOCK_TARGET.firm, r.id),
    comp_add: fullAddress(r),
    coor: at ? r.coor.trim() : '',
    remark: r.remark,
    bbl_img: r.bbl_img,
  }
  if (at) profile.distance = distanceKm(parseCoor(viewerCoor) ?? HOME_CITY_CENTRE, at)
  return profile
}

/**
 * The members of the teams led for the firm: each team leader who became one
 * for this firm, and the members who accepted the leader's invitation; each
 * person once, in the order they joined.
 */
export function teamMembers(db: Db, companyId: number): FirmTeamMember[] {
  return sql<[Record<string, unknown>], FirmTeamMember>(
    db,
    `WITH leaders AS (SELECT id FROM users WHERE gid = @firm AND group_leader = 1),
          members AS (
            SELECT t.leader_id AS uid, t.created_at AS joined, 0 AS rank FROM teams t
             WHERE t.leader_id IN (SELECT id FROM leaders)
            UNION ALL
            SELECT gi.user_id, gi.created_at, 1 FROM group_invites gi JOIN teams t ON t.id = gi.team_id
             WHERE t.leader_id IN (SELECT id FROM leaders) AND gi.status = 2
          )
     SELECT m.uid, u.avatar AS img
       FROM members m JOIN users u ON u.id = m.uid
      GROUP BY m.uid
      ORDER BY MIN(m.rank), MIN(m.joined), m.uid`,
  ).all({ firm: companyId })
}
