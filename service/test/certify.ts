// Building blocks of the certification tests: stored pictures and complete requests.
import type { TestService } from './helpers.js'
import { API } from './helpers.js'

export const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  Buffer.from('1f15c4890000000d49444154789c626001000000050001a5f645400000000049454e44ae426082', 'hex'),
])

/** A whole multipart body of one small picture, as a raw connection sends it. */
export function pictureUpload(boundary = 'tavrino-test-boundary'): { contentType: string; body: Buffer } {
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { contentType: `multipart/form-data; boundary=${boundary}`, body }
}

/** Uploads a picture as the account; resolves with its id and path. */
export async function uploadPicture(s: TestService, cookie: string): Promise<{ id: number; pathname: string }> {
  const boundary = 'tavrino-test-boundary'
  // Assembled from buffers, since passing the picture's bytes through a string would alter them.
  // Each part needs its blank line before the content, and the closing boundary ends in two extra
  // dashes; otherwise the form does not parse.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/file`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    payload,
  })
  const body = res.json()
  // Refusals are told by the status in the body, so that is what is tested. Throwing stops a test
  // at its set-up instead of letting it go on with an undefined path.
  if (body.status !== 1) throw new Error(`upload refused: ${res.body}`)
  return { id: body.id, pathname: body.pathname }
}

/** Valid numbers: the check character follows from the first 17 digits. */
export const ID_CARDS = ['11010519491231002X', '331002199003071236', '331002198506214820'] as const

/** A complete firm request of the account, with its pictures uploaded. */
export async function firmRequest(s: TestService, cookie: string, mobile: string): Promise<Record<string, string | number>> {
  // The uploads run at once, but Promise.all keeps their order, so each name gets its own picture.
  // All use the applicant's cookie, because a picture of another account is refused.
  const [logo, licence, holding, g1, g2] = await Promise.all(Array.from({ length: 5 }, () => uploadPicture(s, cookie)))
  return {
    type: 1,
    img: logo.pathname,
    name: '椒江巧手编织厂',
    mobile,
    id_card: ID_CARDS[0],
    city: 11,
    district: 43,
    street: 44,
    address: '东山路18号',
    person: '张丽',
    remark: '常年承接手工编织外发加工。',
    images: `${g1.id},${g2.id}`,
    bbl_img: licence.pathname,
    hold_img: holding.pathname,
    bbl_expire_date: '2030-06-30',
    skill: 1,
    business_license: '91331002MA2ABCDE1X',
  }
}

/**
 * Only the mobile number varies; accounts made from this form share one identity card number.
 */
export function workerRequest(mobile: string): Record<string, string | number> {
  return {
    type: 2,
    name: '李春燕',
    mobile,
    id_card: ID_CARDS[1],
    coor: '28.6752,121.4411',
    address: '浙江省台州市椒江区海门街道中山西路12号',
    city_name: '台州市',
    district_name: '椒江区',
    street_name: '海门街道',
  }
}
