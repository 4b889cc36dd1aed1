import { computed, ref, shallowRef, type Ref } from 'vue'
import { Common } from '@/common/common'
import { readList, readOptionalNumber, readRecord } from '@/common/read'
import type { PagedResult } from '@/common/records'
import { usePagedList, type PagedList } from '@/composables/paged-list'
import { formatDate, readCoupon, type CouponModel } from '@/components/user-coupon-item'
import { showToast } from '@/platform/feedback'
import { BOTTOM_DELAY_MS, HISTORY_PAGE_SIZE, LOAD_FAILED_TEXT } from './card-history'

// The coupon list's three status tabs, each paged on its own and loaded together.

export const COUPON_TABS = [
  { index: 0, name: '未使用' },
  { index: 1, name: '已使用' },
  { index: 2, name: '已过期' },
] as const

/** The `UseStatus` that each tab asks for, in tab order. */
export const status_list = [1, 2, 3] as const

/** A tab's page, its coupons with their dates; an answer without a total has nothing after it. */
export function readCouponPage(value: unknown): PagedResult<CouponModel> {
  const r = readRecord(value, 'coupon page')
  return { list: formatDate(readList(r.list, readCoupon, 'coupon page.list')), totalCount: readOptionalNumber(r.totalCount, 0, 'coupon page.totalCount') }
}

export interface CouponTab {
  index: number
  name: string
  status: number
  list: PagedList<CouponModel>
  /** What the pane shows: the coupons of the last answer taken, kept while a refresh is under way. */
  shown: Ref<CouponModel[]>
  /** An answer has been taken: an empty pane now means no coupons. */
  answered: Ref<boolean>
  /** The tab's first page failed with nothing to show: it says so rather than "no coupons". */
  failed: Ref<boolean>
}

export function useCouponTabs() {
  const tab_index = ref(0)

  const tabs: CouponTab[] = COUPON_TABS.map(({ index, name }) => {
    const status = status_list[index]!
    const failed = ref(false)
    const answered = ref(false)
    const shown = shallowRef<CouponModel[]>([])
    const list = usePagedList<CouponModel, PagedResult<CouponModel>>({
      fetchPage: (page, handlers) => {
        let sent = false
        Common.RequireUser({
          success: (user) => {
            sent = true
            if (page === 1) failed.value = false
            let taken = false
            Common.RequestApi<PagedResult<CouponModel>>({
              url: 'onlineapi/MemberCard/PagedOnlineCoupon',
              data: { userId: user.id, UseStatus: status, page, pageSize: HISTORY_PAGE_SIZE },
              read: readCouponPage,
              success: (answer) => {
                taken = true
                handlers.success(answer)
              },
              fail: (message) => {
                console.info('coupons: page failed', status, page, message)
                handlers.fail(message)
              },
              complete: () => {
                handlers.complete()
                if (taken) return
                // What the tab shows stays; a first page that failed with nothing shown is no empty tab.
                if (shown.value.length === 0) failed.value = true
                else if (tab_index.value === index) showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
              },
            })
          },
          // The load itself opens the login screen, once for the three tabs.
          fail: () => undefined,
        })
        return sent
      },
      listOf: (answer) => answer.list,
      totalOf: (answer) => answer.totalCount,
      bottomDelayMs: BOTTOM_DELAY_MS,
      loadingUntil: 'answered',
      onPage: () => {
        answered.value = true
        shown.value = list.items.value
      },
    })
    return { index, name, status, list, shown, answered, failed }
  })

  const data_list = computed(() => tabs.map((t) => t.shown.value))

  function changeTab(_event: unknown, index: number): void {
    tab_index.value = index
  }

  /** The three tabs at once, each replaced when its answer comes; `done` once all three have ended. */
  function reload(done?: () => void): void {
    let left = tabs.length
    const one = (): void => {
      left -= 1
      if (left === 0) done?.()
    }
    Common.RequireUser({
      success: () => {
        for (const tab of tabs) tab.list.reload(one)
      },
      fail: (openLogin) => {
        done?.()
        openLogin()
      },
    })
  }

  /** One tab again, after its first page failed. */
  function retry(index: number): void {
    tabs[index]!.list.loadNext()
  }

  function reachBottom(): void {
    tabs[tab_index.value]!.list.reachBottom()
  }

  return { tab_index, tabs, data_list, changeTab, reload, retry, reachBottom }
}
