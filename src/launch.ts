import { Common } from '@/common/common'
import { AppConfig } from '@/common/config'
import { readAppVersionInfo, type AppVersionInfo } from '@/common/records'
import { showModal } from '@/platform/feedback'
import { appVersion, lockOrientation, openURL, osName, quit } from '@/platform/runtime'

/** The app object's launch hook: once per start of the app. */
export function launch(): void {
  lockOrientation('portrait-primary')
  Common.RequestApi<AppVersionInfo | null>({
    url: 'onlineapi/AppVersion/ContrastiveVersion',
    data: { AppName: `mirtap_${AppConfig.appid}_${osName()}`, AppVersion: appVersion() },
    read: readAppVersionInfo,
    success: (info) => {
      if (!info || info.isNewVersion === true) return
      showModal({
        title: '发现新版本',
        content: info.updateDesc ?? '',
        showCancel: false,
        success: (result) => {
          if (!result.confirm) return
          // A missing address is the platform's affair: it is asked for all the same, then the app quits.
          openURL(info.appDownloadUrl ?? '')
          quit()
        },
      })
    },
    fail: (message) => console.info('version check failed:', message),
  })
}

export function onAppShow(): void {
  console.debug('app show')
}

export function onAppHide(): void {
  console.debug('app hide')
}
