/*
 * Checks how raw catalogue and member card answers become typed records, and where reading stops
 * with Unreadable instead. Every case feeds plain objects to the exported readers, so the
 * unexported readers for products and categories are exercised through readCatalog. Absent
 * optional parts must give empty values, while a part that is present with the wrong shape must be
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { readCatalog, readMemberCardStatusList, storeLogo } from './catalogue'
import { Unreadable } from './read'

/**
 * The overrides are spread last, so a case can also blank a required field: olProductId: undefined
 * replaces the valid id and makes the product unreadable.
 */
const product = (over: Record<string, unknown> = {}) => ({
  olProductId: 101001,
  name: '苹果&梨组合装',
  onlineRetailPrice: 29.9,
  onlineCategoryParentId: 1011,
  onlineCategoryId: 10111,
  onlineStoreId: 101,
  ...over,
})

describe('readCatalog', () => {
  it('takes numeric text as numbers and defaults what may be absent', () => {
    const catalog = readCatalog({
      store: { name: '鲜果铺', minShippingAmount: '30', shippingFee: '5' },
      tree: [{ id: 1011, name: '水果', children: null }],
      data: [product({ onlineRetailPrice: '29.90', mounthSold: '12' }), product({ olProductId: 101003, mounthSold: undefined })],
    })
    // A partial match, because the store record also has keys for the optional texts that this
    // answer leaves out.
    expect(catalog.store).toMatchObject({ name: '鲜果铺', minShippingAmount: 30, shippingFee: 5 })
    expect(catalog.tree).toEqual([{ id: 1011, name: '水果', children: [] }])
    expect(catalog.data.map((p) => [p.onlineRetailPrice, p.mounthSold])).toEqual([[29.9, 12], [29.9, undefined]])
  })

  it('reads an absent store, tree and product list as empty', () => {
    expect(readCatalog({})).toEqual({ store: {}, tree: [], data: [] })
  })

  it('gives the cart count of an id to its first product only', () => {
    // Both products keep the id 101001 and differ only in category, so the second one is marked
    // although it stands in another category.
    const catalog = readCatalog({ data: [product(), product({ onlineCategoryParentId: 1012 })] })
    expect(catalog.data.map((p) => p.shadowed)).toEqual([undefined, true])
  })

  // Several rows use an object with the key 0 in place of a list: looking like an array is not
  // enough to be read as one.
  it.each<[string, unknown]>([
    ['no record', null],
    ['a list for a record', []],
    ['products that are not a list', { data: { 0: product() } }],
    ['a price that is not a number', { data: [product({ onlineRetailPrice: 'x' })] }],
    ['a product without an id', { data: [product({ olProductId: undefined })] }],
    ['a tree that is not a list', { tree: { 0: { id: 1, name: 'a' } } }],
    ['a minimum that is not a number', { store: { minShippingAmount: 'x' } }],
  ])('refuses %s', (_name, answer) => {
    expect(() => readCatalog(answer)).toThrow(Unreadable)
  })
})

describe('readMemberCardStatusList', () => {
  it('reads the list and refuses a list that is not one', () => {
    // The id stays the text "3" while userStatus becomes the number 0: ids keep the form they came
    // in, amounts and states are converted.
    expect(readMemberCardStatusList({ list: [{ id: '3', userStatus: '0' }] })).toEqual([{ id: '3', userStatus: 0, name: undefined, desc: undefined }])
    expect(() => readMemberCardStatusList({ list: { 0: { id: 3 } } })).toThrow(Unreadable)
    expect(() => readMemberCardStatusList(null)).toThrow(Unreadable)
  })
})

describe('storeLogo', () => {
  it.each([
    [{ logo: 'http://x/shop/101.svg' }, 'http://x/shop/101.svg'],
    [{ logo: '' }, '/static/images/brand-no-pic.png'],
    [{}, '/static/images/brand-no-pic.png'],
  ])('%j', (store, expected) => expect(storeLogo(store)).toBe(expected))
})
