// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type RunningGateway } from '../../../gateway/testSupport'
import type { CatalogResult } from '@/common/catalogue'

// The local gateway's catalogues hold the cases the shop screen is built for. A gateway of this
// file's own, so that its calls stay out of the request log other tests read.

let gw: RunningGateway
// One gateway serves all tests here, which is enough because they only read from it; it is closed
// after the last one.
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

/**
 * Required is only a cast for the tests' convenience: just the status is checked here, so each
 * test must check the parts it relies on.
 */
async function catalogue(onlineStoreId: number): Promise<Required<CatalogResult>> {
  const reply = await gw.call('/onlineapi/Product/Get', { Lat: '30.2741', Lng: '120.1551', onlineStoreId: String(onlineStoreId), userid: 0 })
  expect(reply.body?.status).toBe(200)
  return reply.body!.data as Required<CatalogResult>
}

describe('onlineapi/Product/Get of the local gateway', () => {
  it('gives every shop its record, its tree and its products, each reachable by its categories', async () => {
    for (let id = 101; id <= 130; id++) {
      const { store, tree, data } = await catalogue(id)
      expect(store.name, `shop ${id}`).toBeTruthy()
      expect(Array.isArray(tree) && Array.isArray(data), `shop ${id}`).toBe(true)
      // Shop 121 has products but an empty tree, so no product of it could be found by category.
      // Its record and arrays are still checked above; the next test covers the odd pair itself.
      if (id === 121) continue
      for (const p of data) {
        const first = tree.find((c) => c.id === p.onlineCategoryParentId)
        expect(first, `product ${p.olProductId}`).toBeDefined()
        // A product with a second category must find it among the children of its first one. A
        // product without one may only sit in a first category that has no children, or no choice
        // of a second category would show it.
        if (p.onlineCategoryId) expect(first!.children!.map((c) => c.id)).toContain(p.onlineCategoryId)
        else expect(first!.children).toEqual([])
      }
    }
  })

  it('has the odd products and shops', async () => {
    const fruit = await catalogue(101)
    // Indexed by id, so the checks for missing fields do not depend on the order of the products.
    const byId = new Map(fruit.data.map((p) => [p.olProductId, p]))
    expect(byId.get(101001)!.name).toBe('苹果&梨组合装')
    expect(byId.get(101003)).not.toHaveProperty('image')
    expect(byId.get(101005)).not.toHaveProperty('mounthSold')
    expect(fruit.data.map((p) => p.onlineRetailPrice)).toEqual(expect.arrayContaining([12.5, 3.3]))

    expect((await catalogue(120)).data).toEqual([])
    const untidy = await catalogue(121)
    expect([untidy.tree.length, untidy.data.length > 0]).toEqual([0, true])
    expect((await catalogue(104)).store).toMatchObject({ minShippingAmount: 30, shippingFee: 5 })
    expect((await catalogue(103)).store.introduction).toBe('')
  })
})
