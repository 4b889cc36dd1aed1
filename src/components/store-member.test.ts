/*
 * Follows the offers tab from loading its cards to receiving one, with Common.RequestApi replaced
 * so that requests are only recorded in calls. ShopPage mounts the tab and starts the loading, and
 * loaded also answers that first status request. A test then taps the button and settles the
 * pick-up with reply, or calls fail and complete itself. beforeEach renews calls and the toast
 * spy, which all the tests share.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { Common, type RequestOptions } from '@/common/common'
import * as feedback from '@/platform/feedback'
import * as navigation from '@/platform/navigation'
import StoreMember from './store-member.vue'
import { settleCall } from '@/test/settle-call'

// The offers tab against a stand-in for the request function; each test answers for the gateway.

let calls: RequestOptions[]
let toast: ReturnType<typeof vi.spyOn>

const STATUS = 'onlineapi/MemberCard/GetStoreMemberCardStatus'
const PICK = 'onlineapi/MemberCard/PickUpMemberCard'
/**
 * A userStatus of 0 draws the button for receiving the card, 1 the stamp.
 */
const card = (userStatus: number) => ({ id: 3, name: '青果集会员卡', desc: '消费1元积1分，积分可抵现', userStatus })

function reply(url: string, data: unknown): void {
  // The last match is taken because the status is asked for again after a pick-up, and the earlier
  // request has been answered by then. With no matching request the test fails here.
  settleCall(calls.filter((c) => c.url === url).at(-1)!, data)
}

beforeEach(() => {
  calls = []
  vi.spyOn(Common, 'RequestApi').mockImplementation((options) => void calls.push(options as RequestOptions))
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  // With no UserInfo stored nobody is signed in, and the status request then carries a userid of
  // 0.
  localStorage.clear()
})

// The tab asks for its cards when the shop page tells it to, through its ref, as the page does.
const ShopPage = defineComponent(() => {
  const member = ref<InstanceType<typeof StoreMember>>()
  // A template ref is filled once the child is mounted, so this waits for onMounted. During setup
  // the ref would be undefined, and the optional call would skip the loading without an error.
  onMounted(() => member.value?.loadMemberData())
  return () => h(StoreMember, { ref: member, smolstoreid: '102' })
})

async function loaded(list: unknown) {
  const tab = mount(ShopPage)
  // undefined leaves the list key out of the answer altogether, which the tab treats differently
  // from an empty list.
  reply(STATUS, list === undefined ? {} : { list })
  await flushPromises()
  return tab
}

it('shows the first card only, and the empty state for a shop without one', async () => {
  const tab = await loaded([card(0), { id: 9, name: '储值卡', desc: '', userStatus: 0 }])
  // The shop id goes out as the text '102', just as the prop was given.
  expect(calls[0]!.data).toEqual({ OnlineStoreId: '102', userid: 0 })
  expect(tab.findAll('.store-member__card')).toHaveLength(1)
  expect(tab.text()).toContain('青果集会员卡')
  expect(tab.text()).not.toContain('储值卡')

  expect((await loaded([])).text()).toContain('该门店无任何优惠信息~')
  // An answer without a list shows nothing at all.
  expect((await loaded(undefined)).text()).toBe('')
})

it('shows the stamp for a card already received', async () => {
  const tab = await loaded([card(1)])
  expect(tab.find('button').exists()).toBe(false)
  expect(tab.get('img').attributes('src')).toBe('/static/images/receive.png')
})

it('asks for a sign-in before receiving', async () => {
  const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
  const tab = await loaded([card(0)])
  await tab.get('button').trigger('click')
  expect(open).toHaveBeenCalledWith('/pages/user-login/user-login')
  expect(calls.filter((c) => c.url === PICK)).toHaveLength(0)
})

it('receives as the shopper signed in now, once, and shows the stamp after', async () => {
  const tab = await loaded([card(0)])
  // Signed in after the tab was attached with nobody.
  localStorage.setItem('UserInfo', JSON.stringify({ id: 1, mobileNumber: '13800000001' }))
  // The first tap's request is still open at the second, which must not send another.
  await tab.get('button').trigger('click')
  await tab.get('button').trigger('click')
  const picks = calls.filter((c) => c.url === PICK)
  // The loading went out with a userid of 0, this carries 1: the shopper is looked up at the tap,
  // not kept from the loading.
  expect(picks.map((c) => c.data)).toEqual([{ MemberCardId: 3, OnlineStoreId: '102', userid: 1 }])

  reply(PICK, { memberCardId: 3 })
  expect(toast).toHaveBeenCalledWith({ title: '领取会员卡成功' })
  // A successful pick-up makes the tab ask for the status again, now as user 1. The stamp comes
  // from the answer to this request.
  expect(calls.at(-1)!.data).toEqual({ OnlineStoreId: '102', userid: 1 })
  reply(STATUS, { list: [card(1)] })
  await flushPromises()
  expect(tab.find('button').exists()).toBe(false)
})

it('says why a pick-up failed and keeps the button, ready for another tap', async () => {
  localStorage.setItem('UserInfo', JSON.stringify({ id: 2, mobileNumber: '13900000002' }))
  const tab = await loaded([card(0)])
  await tab.get('button').trigger('click')
  const pick = calls.at(-1)!
  pick.fail?.('您已领取过该会员卡')
  pick.complete?.()
  // The gateway's reason is appended to the fixed text with nothing between them.
  expect(toast).toHaveBeenCalledWith({ title: '领取失败您已领取过该会员卡', icon: 'none' })
  await tab.get('button').trigger('click')
  // The second request gets through only because the failure ended the wait that blocks repeated
  // taps.
  expect(calls.filter((c) => c.url === PICK)).toHaveLength(2)
})
