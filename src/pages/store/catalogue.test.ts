import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../common/records'
import { bindcarNum, productsOf, storeLogo, type Product, type ProductCategory } from './catalogue'

const product = (olProductId: number, parent: number, sub: number, count = 0): Product => ({
  olProductId,
  name: `p${olProductId}`,
  onlineRetailPrice: 1,
  onlineCategoryParentId: parent,
  onlineCategoryId: sub,
  onlineStoreId: 101,
  count,
})
const line = (onlineProductId: number, count: number, parent: number): CartLine => ({
  onlineProductId,
  onlineProductName: '',
  price: 1,
  count,
  onlineCategoryParentId: parent,
  onlineStoreId: 101,
})
const cates = (): ProductCategory[] => [
  { id: 1011, name: 'a', count: 0 },
  { id: 1012, name: 'b', count: 0 },
]

describe('bindcarNum', () => {
  it.each<[string, Product[], CartLine[], number[], number[]]>([
    ['puts each line on its product', [product(1, 1011, 10111), product(2, 1012, 10121)], [line(1, 2, 1011), line(2, 3, 1012)], [2, 3], [2, 3]],
    ['an empty list sets everything to 0', [product(1, 1011, 10111, 4), product(2, 1012, 10121, 1)], [], [0, 0], [0, 0]],
    // Set to 0 in the bar or on product detail: no line any more, so no stale count either.
    ['a product without a line drops to 0', [product(1, 1011, 10111, 5), product(2, 1011, 10111, 2)], [line(2, 2, 1011)], [0, 2], [2, 0]],
    ['a line without a product still counts in its category', [product(1, 1011, 10111)], [line(9, 4, 1012)], [0], [0, 4]],
    ['only the first of two equal ids takes the count', [product(1, 1011, 10111, 3), product(1, 1011, 10111, 3)], [line(1, 2, 1011)], [2, 0], [2, 0]],
    ["a line's own category decides, not its product's", [product(1, 1011, 10111)], [line(1, 2, 1012)], [2], [0, 2]],
  ])('%s', (_name, products, lines, productCounts, categoryCounts) => {
    const categories = cates()
    bindcarNum(products, lines, categories)
    expect(products.map((p) => p.count)).toEqual(productCounts)
    expect(categories.map((c) => c.count)).toEqual(categoryCounts)
  })

  it('matches ids given as text and leaves everything alone without a list', () => {
    const products = [product(1, 1011, 10111, 7)]
    const categories = cates()
    bindcarNum(products, undefined, categories)
    expect(products[0]!.count).toBe(7)
    bindcarNum(products, [{ ...line(1, 2, 1011), onlineProductId: '1' as unknown as number }], categories)
    expect(products[0]!.count).toBe(2)
  })
})

describe('productsOf', () => {
  const all = [product(1, 1011, 10111), product(2, 1011, 10112), product(3, 1012, 10121), product(4, 1011, 10111)]
  it.each<[unknown, unknown, number[]]>([
    [1011, null, [1, 2, 4]],
    [1011, undefined, [1, 2, 4]],
    [1011, 0, [1, 2, 4]],
    ['1011', '10111', [1, 4]],
    [1011, 10121, []],
    [1012, 10121, [3]],
    [1013, null, []],
  ])('first %j, second %j', (first, second, ids) => {
    expect(productsOf(all, first, second).map((p) => p.olProductId)).toEqual(ids)
  })
})

describe('storeLogo', () => {
  it.each([
    [{ logo: 'http://x/shop/101.svg' }, 'http://x/shop/101.svg'],
    [{ logo: '' }, '/static/images/brand-no-pic.png'],
    [{}, '/static/images/brand-no-pic.png'],
  ])('%j', (store, expected) => expect(storeLogo(store)).toBe(expected))
})
