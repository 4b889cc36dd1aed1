/*
 * Checks the lookup that indexCatalogue builds from a product list, asked by first and second
 * category.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/common/catalogue'
import { indexCatalogue } from './catalogue'

const product = (olProductId: number, parent: number, sub: number): Product => ({
  olProductId,
  name: `p${olProductId}`,
  onlineRetailPrice: 1,
  onlineCategoryParentId: parent,
  onlineCategoryId: sub,
  onlineStoreId: 101,
})

describe('indexCatalogue', () => {
  // Built once for all cases. Product 4 comes after another category's product, so [1, 2, 4] shows
  // that the catalogue's order is kept. A second category of null, undefined, 0 or empty text
  // means the whole first category.
  const of = indexCatalogue([product(1, 1011, 10111), product(2, 1011, 10112), product(3, 1012, 10121), product(4, 1011, 10111)])
  it.each<[unknown, unknown, number[]]>([
    [1011, null, [1, 2, 4]],
    [1011, undefined, [1, 2, 4]],
    [1011, 0, [1, 2, 4]],
    [1011, '', [1, 2, 4]],
    ['1011', '10111', [1, 4]],
    [1011, 10121, []],
    [1012, 10121, [3]],
    [1013, null, []],
    [null, null, []],
  ])('first %j, second %j', (first, second, ids) => {
    expect(of(first, second).map((p) => p.olProductId)).toEqual(ids)
  })
})
