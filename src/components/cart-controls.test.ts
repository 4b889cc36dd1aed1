import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore, type CartActionOptions } from '../store'
import type { CartLine, ShopCart } from '../common/records'
import * as navigation from '../platform/navigation'
import type { Product, ProductCategory } from '../pages/store/catalogue'
import BottomCar from './bottom-car.vue'
import Storemain from './storemain.vue'

// The cart controls against a stand-in for the store's cart action: each test answers the
// change itself (an answer, a refusal, or no answer at all).

type Change = CartActionOptions<ShopCart | undefined>
let store: ReturnType<typeof useAppStore>
let changes: Change[]

const line = (onlineProductId: number, count: number, price = 10): CartLine => ({
  onlineProductId,
  onlineProductName: `p${onlineProductId}`,
  price,
  count,
  onlineCategoryParentId: 1011,
  onlineStoreId: 101,
})
const cart = (...list: CartLine[]): ShopCart => ({ onlineStoreId: 101, minShippingAmount: 20, shippingFee: 3, list })

const answer = (c: Change, result: ShopCart | undefined) => {
  c.success?.(result)
  c.complete?.()
}
const refuse = (c: Change) => {
  c.fail?.('库存不足')
  c.complete?.()
}
const lost = (c: Change) => c.complete?.()

beforeEach(() => {
  setActivePinia(createPinia())
  store = useAppStore()
  changes = []
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, options: Change) => {
    if (name === 'addShopCart') changes.push(options)
  }) as never)
  localStorage.setItem('UserInfo', JSON.stringify({ id: 1, mobileNumber: '13800000001' }))
})

describe('bottom-car', () => {
  async function openPopup(lines: CartLine[], props: Record<string, unknown> = {}) {
    const bar = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '30.00', minshipamount: 20, shopcartlist: lines, ...props } })
    await bar.get('button[aria-label="购物车"]').trigger('click')
    return bar
  }
  const counts = (bar: Awaited<ReturnType<typeof openPopup>>) => bar.findAll('.bottom-car__count').map((c) => c.text())

  it("changes its own copies, never the store's records", async () => {
    store.commit('setShoppingCart', [cart(line(1, 2), line(2, 1))])
    const records = store.shoppingCart[0]!.list
    const bar = await openPopup(records)
    await bar.findAll('button[aria-label="增加"]')[0]!.trigger('click')
    expect(counts(bar)).toEqual(['3', '1'])
    expect(records.map((l) => l.count)).toEqual([2, 1])
    expect(changes.map((c) => [c.onlineProductId, c.count, c.userId])).toEqual([[1, 3, 1]])

    answer(changes[0]!, cart(line(1, 3), line(2, 1)))
    expect(bar.emitted('change')).toEqual([[[line(1, 3), line(2, 1)]]])
    expect(records.map((l) => l.count)).toEqual([2, 1])
  })

  it.each([
    ['refused', refuse],
    ['never answered', lost],
  ])('a change %s goes back to the confirmed count, and the next tap builds on it', async (_name, outcome) => {
    const bar = await openPopup([line(1, 2)])
    const plus = bar.get('button[aria-label="增加"]')
    await plus.trigger('click')
    expect(counts(bar)).toEqual(['3'])
    outcome(changes[0]!)
    await flushPromises()
    expect(counts(bar)).toEqual(['2'])
    expect(bar.emitted('change')).toBeUndefined()
    await plus.trigger('click')
    expect(changes.map((c) => c.count)).toEqual([3, 3])
  })

  it('ignores a tap while a change waits', async () => {
    const bar = await openPopup([line(1, 2)])
    await bar.get('button[aria-label="增加"]').trigger('click')
    await bar.get('button[aria-label="减少"]').trigger('click')
    expect(changes).toHaveLength(1)
    expect(counts(bar)).toEqual(['3'])
  })

  it('closes when the last line goes and hands over an empty list', async () => {
    const bar = await openPopup([line(1, 1)], { productcount: 1, totalprice: '10.00' })
    await bar.get('button[aria-label="减少"]').trigger('click')
    expect(changes[0]!.count).toBe(0)
    expect(bar.findAll('.bottom-car__line')).toHaveLength(0)
    answer(changes[0]!, undefined)
    await flushPromises()
    expect(bar.find('[role="dialog"]').exists()).toBe(false)
    expect(bar.find('[data-testid="cart-mask"]').exists()).toBe(false)
    expect(bar.emitted('change')).toEqual([[[]]])
  })

  it('"清空" closes the popup before the screen clears the cart', async () => {
    const bar = await openPopup([line(1, 2)])
    await bar.get('.bottom-car__clear').trigger('click')
    expect(bar.find('[role="dialog"]').exists()).toBe(false)
    expect(bar.emitted('emptycar')).toHaveLength(1)
  })

  it('hands the shop and its ids over to checkout, once the minimum is reached', async () => {
    const lines = [line(104001, 1), line(104004, 2)]
    const off = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '29.99', minshipamount: 30, shopcartlist: lines } })
    expect(off.get('[data-testid="checkout-off"]').text()).toBe('¥30元起送')
    await off.get('[data-testid="checkout-off"]').trigger('click')
    expect(store.dispatch).not.toHaveBeenCalled()

    const on = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '30.00', minshipamount: 30, shopcartlist: lines } })
    await on.get('button.bottom-car__go').trigger('click')
    expect(store.dispatch).toHaveBeenCalledWith('goAccount', { onlineStoreId: 101, onlineProductIds: '104001,104004,' })
  })

  it('opens nothing where the screen does not allow its list, or with an empty cart', async () => {
    const detail = await openPopup([line(1, 2)], { canShowMinList: false })
    expect(detail.find('[role="dialog"]').exists()).toBe(false)
    const empty = mount(BottomCar, { props: { show: true } })
    expect(empty.find('button[aria-label="购物车"]').exists()).toBe(false)
    expect(empty.text()).toContain('未选购商品')
    expect(empty.text()).toContain('另需0元配送费')
    expect(empty.get('[data-testid="checkout-off"]').text()).toBe('去结算')
  })

  it('sends the shopper to sign in first', async () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    const bar = await openPopup([line(1, 2)])
    localStorage.removeItem('UserInfo')
    await bar.get('button[aria-label="增加"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/user-login/user-login')
    expect(changes).toHaveLength(0)
    expect(counts(bar)).toEqual(['2'])
  })
})

describe('storemain', () => {
  const categories = (): ProductCategory[] => [
    { id: 1011, name: '时令鲜果', count: 0, children: [{ id: 10111, name: '苹果梨', parentID: 1011 }] },
    { id: 1012, name: '热带水果', count: 0, children: [{ id: 10121, name: '芒果', parentID: 1012 }, { id: 10122, name: '香蕉菠萝', parentID: 1012 }] },
  ]
  const product = (olProductId: number, count: number, over: Partial<Product> = {}): Product => ({
    olProductId,
    name: '苹果&梨组合装',
    onlineRetailPrice: 29.9,
    onlineCategoryParentId: 1011,
    onlineCategoryId: 10111,
    onlineStoreId: 101,
    count,
    ...over,
  })
  const mountMain = (products: Product[]) => {
    const cates = categories()
    return mount(Storemain, { props: { allcates: cates, products, two_cates_child: cates[0]!.children, curr_cate_id: 1011 } })
  }

  it('raises the count at once and hands the answer on', async () => {
    const products = [product(101001, 2)]
    const main = mountMain(products)
    await main.get('button[aria-label="增加"]').trigger('click')
    expect(products[0]!.count).toBe(3)
    expect(changes.map((c) => [c.onlineProductId, c.count, c.userId])).toEqual([[101001, 3, 1]])
    answer(changes[0]!, cart(line(101001, 3)))
    expect(main.emitted('change')).toEqual([[[line(101001, 3)]]])
  })

  it.each([
    ['refused', refuse],
    ['never answered', lost],
  ])('a change %s goes back to the confirmed count', async (_name, outcome) => {
    const products = [product(101001, 2)]
    const main = mountMain(products)
    await main.get('button[aria-label="减少"]').trigger('click')
    expect(products[0]!.count).toBe(1)
    outcome(changes[0]!)
    expect(products[0]!.count).toBe(2)
    expect(main.emitted('change')).toBeUndefined()
    await main.get('button[aria-label="增加"]').trigger('click')
    expect(changes.map((c) => c.count)).toEqual([1, 3])
  })

  it('takes one change at a time and hands on an empty list when the cart is gone', async () => {
    const products = [product(101001, 1)]
    const main = mountMain(products)
    await main.get('button[aria-label="减少"]').trigger('click')
    await main.get('button[aria-label="增加"]').trigger('click')
    expect(changes.map((c) => c.count)).toEqual([0])
    answer(changes[0]!, undefined)
    expect(main.emitted('change')).toEqual([[[]]])
  })

  it('says which category was chosen; "全部" keeps the first level', async () => {
    const main = mountMain([])
    const cells = main.findAll('.storemain__cate')
    await cells[1]!.trigger('click')
    expect(main.findAll('.storemain__two').map((t) => t.text())).toEqual(['全部', '芒果', '香蕉菠萝'])
    await main.findAll('.storemain__two')[2]!.trigger('click')
    await main.findAll('.storemain__two')[0]!.trigger('click')
    expect(main.emitted('changecate')).toEqual([
      [1012, null],
      [1012, 10122],
      [1012, null],
    ])
    expect(cells[1]!.classes()).toContain('cate-action')
    expect(main.findAll('.storemain__two')[0]!.classes()).toContain('cate-action')
  })

  it('opens product detail with the product percent-encoded in the route', async () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    const main = mountMain([product(101001, 2, { mounthSold: 93 }), product(101003, 0, { name: '皇冠梨' })])
    await main.findAll('.store-product__name')[1]!.trigger('click')
    const url = open.mock.calls[0]![0]
    expect(url.startsWith('/pages/store/detail?data=%7B%22name%22')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))).toEqual({
      name: '皇冠梨',
      saleprice: 29.9,
      salecount: 0,
      mouthcount: 0,
      orgprice: 29.9,
      olstoreid: 101,
      olproductid: 101003,
    })
  })
})
