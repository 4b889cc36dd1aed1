/*
 * Checks the record that takes a product to its detail page, from building it to reading it back.
 * The data goes from buildDetailParam into detailUrl, through the navigation layer's parseUrl, and
 * on to readDetailParam, which has to return an equal record. Further cases feed readDetailParam
 * text that is missing, broken or not a record.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/route-url'
import type { Product } from '@/common/catalogue'
import { buildDetailParam, detailUrl, readDetailParam } from './product-detail'

const product = (over: Partial<Product> = {}): Product => ({
  olProductId: 101001,
  name: '苹果&梨组合装',
  image: 'http://127.0.0.1:8787/static/product/101001.svg',
  onlineRetailPrice: 29.9,
  mounthSold: 93,
  onlineCategoryParentId: 1011,
  onlineCategoryId: 10111,
  onlineStoreId: 101,
  count: 2,
  ...over,
})

describe('buildDetailParam', () => {
  it('writes its keys in order, numbers as numbers', () => {
    // Compared as text, because a comparison of objects would not notice a change in the order of
    // the keys.
    expect(JSON.stringify(buildDetailParam(product(), 101001, 2))).toBe(
      '{"name":"苹果&梨组合装","image":"http://127.0.0.1:8787/static/product/101001.svg","saleprice":29.9,"salecount":2,"mouthcount":93,"orgprice":29.9,"olstoreid":101,"olproductid":101001}',
    )
  })

  it.each<[string, Partial<Product>, Record<string, unknown>]>([
    ['no picture: no image key', { image: undefined }, { image: undefined }],
    ['no monthly sales', { mounthSold: undefined }, { mouthcount: 0 }],
    ['monthly sales of 0', { mounthSold: 0 }, { mouthcount: 0 }],
  ])('%s', (_name, over, expected) => {
    // The trip through JSON matters: the built object still has an image key holding undefined,
    // and only writing it as text drops the key.
    const param = JSON.parse(JSON.stringify(buildDetailParam(product(over), 101001, 2))) as Record<string, unknown>
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(param).not.toHaveProperty(key)
      else expect(param[key]).toBe(value)
    }
  })
})

describe('the route of product detail', () => {
  it.each(['苹果&梨组合装', '礼盒#2 = 100%', '50%折扣?a=b&c', 'a+b c/d'])('carries the name %j through the navigation layer', (name) => {
    const param = buildDetailParam(product({ name, image: `http://h/p.svg?v=1&n=${name}` }), 101001, 2)
    const { route, query } = parseUrl(detailUrl(param))
    expect(route).toBe('/pages/store/detail')
    // A raw "&" in the name would split the query and add keys beside data.
    expect(Object.keys(query)).toEqual(['data'])
    expect(readDetailParam(query.data)).toEqual(param)
  })

  it.each([undefined, '', '{', 'null', '[1,2]', '"text"', '42'])('reads %j as no product', (text) => {
    expect(readDetailParam(text)).toBeNull()
  })

  it('starts a quantity that is not a number from 0', () => {
    // The text "3" is not converted: a quantity that is not already a number becomes 0.
    expect(readDetailParam('{"name":"x","salecount":"3"}')).toEqual({ name: 'x', salecount: 0 })
    expect(readDetailParam('{"name":"x"}')!.salecount).toBe(0)
  })
})
