/*
 * Checks how address records from the server are read and how the default one is picked. Each case
 * starts from one complete record and changes only the fields under test. The readers either
 * return the values as sent, with absent texts made empty, or throw an error containing
 * "unreadable". The default-address cases build their lists through the same reader, so a change
 * to what it accepts can break them too.
 */
import { describe, expect, it } from 'vitest'
import { defaultAddress, readUserAddress, readUserAddresses, type UserAddress } from './addresses'

/**
 * The overrides are spread last, so seed({ id: undefined }) really blanks the id instead of
 * keeping 1.
 */
const seed = (over: Record<string, unknown> = {}) => ({
  id: 1,
  userId: 1,
  isDefault: 1,
  name: '林小满',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '青禾花园',
  addressDesc: '文澜路200号',
  doorNumber: '3幢2单元501',
  areaId: 330106,
  lat: 30.2756,
  lng: 120.1562,
  ...over,
})

describe('readUserAddress', () => {
  it('keeps the fields as sent, and those it does not name', () => {
    expect(readUserAddress(seed())).toEqual(seed())
  })

  // Numeric text is accepted but not converted: '7' stays '7', so code that uses ids or marks must
  // cope with both forms.
  it.each([
    ['absent texts read as empty', { name: undefined, province: null, address: undefined }, { name: '', province: '', address: '' }],
    ['ids and the default mark sent as text', { id: '7', userId: '1', isDefault: '1' }, { id: '7', userId: '1', isDefault: '1' }],
    ['a default mark of true', { isDefault: true }, { isDefault: true }],
    ['no door number', { doorNumber: undefined }, { doorNumber: undefined }],
  ])('%s', (_name, over, expected) => {
    expect(readUserAddress(seed(over))).toMatchObject(expected)
  })

  it.each([
    ['no id', { id: undefined }],
    ['an id of 0', { id: 0 }],
    ['an id that is no number', { id: 'x' }],
    ['an owner that is no number', { userId: 'x' }],
    ['a default mark that is no number', { isDefault: 'x' }],
    ['an area that is no number', { areaId: 'x' }],
    ['a name that is a record', { name: { first: '林' } }],
  ])('does not fit with %s', (_name, over) => {
    expect(() => readUserAddress(seed(over))).toThrow(/unreadable/)
  })
})

describe('readUserAddresses', () => {
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], []],
  ])('%s', (_name, value, expected) => {
    expect(readUserAddresses(value)).toEqual(expected)
  })

  // One bad item refuses the whole list; it is not skipped.
  it('keeps the server order and refuses what is not a list', () => {
    expect(readUserAddresses([seed({ id: 2 }), seed({ id: 1 })])!.map((a) => a.id)).toEqual([2, 1])
    expect(() => readUserAddresses({ 0: seed() })).toThrow(/unreadable/)
    expect(() => readUserAddresses([seed(), 'x'])).toThrow(/unreadable/)
  })
})

describe('defaultAddress', () => {
  // Ids follow position from 1, so list(0, 1, 1) has ids 1, 2 and 3, and the expected 2 is the
  // first marked address.
  const list = (...marks: unknown[]): UserAddress[] => marks.map((isDefault, i) => readUserAddress(seed({ id: i + 1, isDefault })))

  it.each([
    ['the first marked 1', list(0, 1, 1), 2],
    ['the text "1"', list(0, '1'), 2],
    ['true', list(false, true), 2],
    ['none marked', list(0, 0), undefined],
    ['a 2 is no default', list(2), undefined],
    ['no marks at all', list(undefined, null), undefined],
  ])('%s', (_name, addresses, id) => {
    expect(defaultAddress(addresses)?.id).toBe(id)
  })
})
