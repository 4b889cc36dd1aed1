import { test as base, expect, type Page } from '@playwright/test'
import { gatewayControls, type Fault } from '../src/test/gateway-client'
import { E2E_GATEWAY_PORT } from '../src/test/ports'

export const GATEWAY = `http://127.0.0.1:${E2E_GATEWAY_PORT}`

/** A fault as the local gateway takes it, with the kinds that misshape an answer too. */
export type GatewayFault = Omit<Fault, 'kind'> & {
  kind: Fault['kind'] | 'notjson' | 'null' | 'wrongtype' | 'numtext' | 'notlist' | 'dropped'
  /** wrongtype, numtext, notlist: only the fields of this name. */
  field?: string
}

const controls = gatewayControls(GATEWAY)
export const gateway = {
  ...controls,
  // The shared client posts a fault as given, so the wider kinds reach the gateway unchanged.
  fault: (fault: GatewayFault) => controls.fault(fault as Fault),
}

/** The default place of the map-service double. */
export const HOME_POSITION = { latitude: 30.2741, longitude: 120.1551 }

export const test = base.extend<{ app: Page }>({
  // Every test starts on a gateway back at its seed, with nobody signed in.
  app: async ({ page, context }, use) => {
    await gateway.reset()
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HOME_POSITION)
    await use(page)
  },
})

export { expect }

export async function signIn(page: Page, user: { id: number; mobileNumber: string; nickName?: string }): Promise<void> {
  await page.addInitScript((u) => {
    if (!localStorage.getItem('UserInfo')) localStorage.setItem('UserInfo', JSON.stringify(u))
  }, user)
}

export async function requestsTo(path: string) {
  return (await gateway.log()).filter((r) => r.path === path)
}
