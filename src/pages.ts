/*
 * Holds the route table that main.ts hands to the navigator, and warms up one likely next screen
 * after start. Each route carries a loader instead of a component, so a screen's code is fetched
 * when its loader is first called. The preload calls the shop route's loader ahead of time, and
 * the later navigation then gets the module already loaded.
 */
import type { PageRegistry } from './platform/navigation'

// The shell's page configuration: every route, its title, whether it draws its own title bar
// and whether it pulls to refresh; the tab bar; the first screen.

const tabIcon = (name: string): string => `/static/images/tab-${name}.png`

/**
 * The keys of `pages` are the route strings themselves, and `home`, the tab bar's `route` fields
 * and the preload below repeat them as text. Renaming a route means changing all of these
 * together. A tab carries either a `route` or an `action`: the scan tab opens no page but loads
 * its code on the tap and runs it.
 */
export const pageRegistry: PageRegistry = {
  home: '/pages/index/index',
  pages: {
    '/pages/index/index': {
      // Import paths are written out in full in each loader because a bundler needs a literal path
      // to give a screen its own chunk; a path built from the route key at run time could not be
      // resolved that way.
      component: () => import('./pages/index/index.vue'),
      title: '首页',
      customNav: true,
      pullDownRefresh: true,
    },
    '/pages/index/location-list': {
      component: () => import('./pages/index/location-list.vue'),
      title: '选择收货地址',
    },
    '/pages/nearby/nearby': {
      component: () => import('./pages/nearby/nearby.vue'),
      title: '附近商家',
      customNav: true,
      pullDownRefresh: true,
    },
    '/pages/store/store': {
      // This key is looked up by preloadLikelyScreens, so it has to stay in the table under
      // exactly this name.
      component: () => import('./pages/store/store.vue'),
      title: '店铺',
      customNav: true,
    },
    '/pages/store/detail': {
      component: () => import('./pages/store/detail.vue'),
      title: '商品详情',
    },
    '/pages/store/search': {
      component: () => import('./pages/store/search.vue'),
      title: '商品搜索',
    },
    '/pages/store/receive-card': {
      component: () => import('./pages/store/receive-card.vue'),
      title: '领取会员卡',
    },
    '/pages/user-login/user-login': {
      component: () => import('./pages/user-login/user-login.vue'),
      title: '登录',
    },
    '/pages/shopping-cart/shopping-cart': {
      component: () => import('./pages/shopping-cart/shopping-cart.vue'),
      title: '购物车',
      pullDownRefresh: true,
    },
    '/pages/shopping-cart/go-account': {
      component: () => import('./pages/shopping-cart/go-account.vue'),
      title: '确认订单',
    },
    '/pages/order/pay': {
      component: () => import('./pages/order/pay.vue'),
      title: '订单支付',
    },
    '/pages/order/paySuccess': {
      component: () => import('./pages/order/paySuccess.vue'),
      title: '支付成功',
    },
    '/pages/order/payFail': {
      component: () => import('./pages/order/payFail.vue'),
      title: '支付失败',
    },
    '/pages/order/orders': {
      component: () => import('./pages/order/orders.vue'),
      title: '我的订单',
      pullDownRefresh: true,
    },
    '/pages/order/detail': {
      component: () => import('./pages/order/detail.vue'),
      title: '订单详情',
    },
    '/pages/user/addr-list': {
      component: () => import('./pages/user/addr-list.vue'),
      title: '收货地址',
      pullDownRefresh: true,
    },
    '/pages/user-center/user-center': {
      component: () => import('./pages/user-center/user-center.vue'),
      title: '我的',
      customNav: true,
    },
    '/pages/user/addr-edit': {
      component: () => import('./pages/user/addr-edit.vue'),
      title: '编辑收货地址',
    },
    '/pages/user/card-list': {
      component: () => import('./pages/user/card-list.vue'),
      title: '我的会员卡',
      pullDownRefresh: true,
    },
    '/pages/user/card-detail': {
      component: () => import('./pages/user/card-detail.vue'),
      title: '会员卡详情',
    },
    '/pages/user/card-recharge': {
      component: () => import('./pages/user/card-recharge.vue'),
      title: '余额充值',
    },
    '/pages/user/coupon-list': {
      component: () => import('./pages/user/coupon-list.vue'),
      title: '我的优惠券',
      pullDownRefresh: true,
    },
    '/pages/user/card-coupon': {
      component: () => import('./pages/user/card-coupon.vue'),
      title: '会员卡优惠券',
    },
    '/pages/user/card-integral': {
      component: () => import('./pages/user/card-integral.vue'),
      title: '积分明细',
    },
    '/pages/user/integral-rule': {
      component: () => import('./pages/user/integral-rule.vue'),
      title: '积分规则',
    },
    '/pages/user/card-balance': {
      component: () => import('./pages/user/card-balance.vue'),
      title: '余额明细',
    },
  },
  tabBar: [
    { text: '首页', icon: tabIcon('home'), activeIcon: tabIcon('home-active'), route: '/pages/index/index' },
    { text: '附近', icon: tabIcon('nearby'), activeIcon: tabIcon('nearby-active'), route: '/pages/nearby/nearby' },
    { text: '扫一扫', icon: tabIcon('scan'), activeIcon: tabIcon('scan-active'), action: () => void import('./common/scan-code').then((m) => m.scanCode()) },
    { text: '购物车', icon: tabIcon('cart'), activeIcon: tabIcon('cart-active'), route: '/pages/shopping-cart/shopping-cart' },
    { text: '我的', icon: tabIcon('user'), activeIcon: tabIcon('user-active'), route: '/pages/user-center/user-center' },
  ],
}

/** Fetches the shop screen's code once the first screen is up and the phone has nothing else to
 *  do: it is where the first screen leads, and a tap on a shop then opens it without a wait. */
export function preloadLikelyScreens(): void {
  // Runs at most once per call of the outer function, from whichever of the idle callback or the
  // timer was set.
  const preload = (): void => {
    // The `!` only quiets the type checker: without this key, the call would throw before the
    // catch is attached. The catch itself covers a failed fetch, which would otherwise surface as
    // an unhandled rejection; a lost preload is no error, since opening the screen calls the
    // loader again.
    void pageRegistry.pages['/pages/store/store']!.component().catch(() => undefined)
  }
  // The timeout makes the preload run after about 3 seconds even if the page never goes idle.
  // Browsers without requestIdleCallback get a plain one-second delay instead.
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(preload, { timeout: 3000 })
    else setTimeout(preload, 1000)
  }
  // A listener added after the load event has fired would never run, so an already complete
  // document goes straight to the idle wait. Otherwise the wait begins at load, which keeps this
  // fetch from competing with the first screen's own resources.
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
