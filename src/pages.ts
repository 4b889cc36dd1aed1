import type { PageRegistry } from './platform/navigation'
import { showToast } from './platform/feedback'

// The shell's page configuration: every route, its title, whether it draws its own title bar
// and whether it pulls to refresh; the tab bar; the first screen.

const tabIcon = (name: string): string => `/static/images/tab-${name}.png`

/** Tab entries whose screens are not in this release yet. */
const comingLater = (): void => showToast({ title: '该功能暂未开放', icon: 'none' })

export const pageRegistry: PageRegistry = {
  home: '/pages/index/index',
  pages: {
    '/pages/index/index': {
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
    '/pages/user-login/user-login': {
      component: () => import('./pages/user-login/user-login.vue'),
      title: '登录',
    },
  },
  tabBar: [
    { text: '首页', icon: tabIcon('home'), activeIcon: tabIcon('home-active'), route: '/pages/index/index' },
    { text: '附近', icon: tabIcon('nearby'), activeIcon: tabIcon('nearby-active'), route: '/pages/nearby/nearby' },
    { text: '扫一扫', icon: tabIcon('scan'), activeIcon: tabIcon('scan-active'), action: comingLater },
    { text: '购物车', icon: tabIcon('cart'), activeIcon: tabIcon('cart-active'), action: comingLater },
    { text: '我的', icon: tabIcon('user'), activeIcon: tabIcon('user-active'), action: comingLater },
  ],
}
