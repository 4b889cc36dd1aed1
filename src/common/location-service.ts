import { AppConfig } from './config'
import type { Place } from './records'
import { showModal, showToast } from '@/platform/feedback'
import { createMapService, type GeocoderAnswer, type MapServiceError } from '@/platform/map-service'
import { currentPosition, locationPermission, type PositionError } from '@/platform/position'

export type LocationFailure = PositionError | MapServiceError | GeocoderAnswer

/** Within 1000 m, the first page of 10, ordering policy 1. */
export const POI_OPTIONS = 'radius=1000;page_size=10;page_index=1;policy=1'

/** The service's status compared as a number: 0 and "0" succeed; an empty or missing one does not. */
export function isGeocoderOk(status: unknown): boolean {
  if (typeof status === 'number') return status === 0
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 0
}

async function locate(key: string, onPlaces: (places: Place[]) => void, onFail: (failure: LocationFailure) => void): Promise<void> {
  const client = createMapService(key, AppConfig.mapService)

  // The dialogs only inform: the position is asked for at once, whatever the shopper taps.
  const permission = await locationPermission()
  if (permission === 'denied') showModal({ content: '未开启定位服务', confirmText: '去开启' })
  else if (permission === 'unknown') showModal({ content: '无法查询定位权限' })

  const fix = await currentPosition('wgs84')
  if (!fix.ok) {
    console.info('location: no position', fix.errCode)
    showToast({ title: '获取位置信息错误', icon: 'none' })
    onFail(fix)
    return
  }

  const reply = await client.reverseGeocoder({
    location: { latitude: fix.latitude, longitude: fix.longitude },
    coord_type: 1,
    get_poi: 1,
    poi_options: POI_OPTIONS,
  })
  if (!reply.ok) {
    console.info('location: reverse geocoding failed', reply.error.errMsg)
    onFail(reply.error)
    return
  }
  if (!isGeocoderOk(reply.answer.status)) {
    console.info('location: reverse geocoding answered', reply.answer.status)
    onFail(reply.answer)
    return
  }
  const pois = reply.answer.result?.pois
  onPlaces(Array.isArray(pois) ? pois : [])
}

export const LocationService = {
  /** Finds the places near the phone's position; exactly one handler hears the outcome. */
  getLocation(key: string, onPlaces: (places: Place[]) => void, onFail: (failure: LocationFailure) => void): void {
    locate(key, onPlaces, onFail).catch((error: unknown) => console.error('location: a handler failed', error))
  },
}
