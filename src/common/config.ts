// The configuration record compiled into the app. Its values are deployment settings that the
// build reads from the environment (see the README); none of them is written here.

export interface AppConfigRecord {
  appname: string
  version: string
  qqmap_key: string
  appid: string
  appkey: string
  gateway: string
  /** Base address of the map web service (reverse geocoding). */
  mapService: string
  /** The maker's static-file server. */
  staticBase: string
  /** "sandbox" in the browser build; "native" where a phone shell plugs the providers in. */
  payment: 'sandbox' | 'native'
}

declare const __APP_CONFIG__: AppConfigRecord

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({ ...__APP_CONFIG__ })
