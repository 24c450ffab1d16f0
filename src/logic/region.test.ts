/*
 * Checks streetLine against address lines that start with the record's region, with part of it, or
 * with another region altogether.
 */
import { describe, expect, it } from 'vitest'
import { streetLine } from '@/logic/region'

const HOME = ['台州市', '椒江区', '海门街道']

describe('an address line without the region it starts with', () => {
  // A province goes only when one of the names follows it, so 浙江省 stays before 温州市. The line that
  // is only the region comes back whole instead of empty.
  it.each([
    ['province and region', '浙江省台州市椒江区海门街道东山路88号', HOME, '东山路88号'],
    ['the region only', '台州市椒江区海门街道东山路88号', HOME, '东山路88号'],
    ['city and district, no street', '台州市椒江区东山路88号', ['台州市', '椒江区', ''], '东山路88号'],
    ['just the street part', '东山路88号', HOME, '东山路88号'],
    ['a region that is not the record’s', '浙江省温州市鹿城区五马街1号', HOME, '浙江省温州市鹿城区五马街1号'],
    ['a province before another city', '浙江省温州市五马街1号', HOME, '浙江省温州市五马街1号'],
    ['nothing after the region', '台州市椒江区海门街道', HOME, '台州市椒江区海门街道'],
    ['an autonomous region', '广西壮族自治区南宁市青秀区民族大道1号', ['南宁市', '青秀区', ''], '民族大道1号'],
  ])('%s', (_, address, names, expected) => {
    expect(streetLine(address, names)).toBe(expected)
  })
})
