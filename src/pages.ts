import type { PageRegistry } from './platform/navigation'
import { showToast } from './platform/feedback'

// The shell's page configuration: every route, its title, whether it draws its own title bar
// and whether it pulls to refresh; the tab bar; the first screen.

const img = (name: string): string => `/static/images/${name}`

export const pageRegistry: PageRegistry = {
  home: '/pages/user-login/user-login',
  pages: {
    '/pages/user-login/user-login': {
      component: () => import('./pages/user-login/user-login.vue'),
      title: '登录',
    },
  },
  tabBar: [],
}

export function notYet(text: string): () => void {
  return () => showToast({ title: text, icon: 'none' })
}

export { img as tabIcon }
