/*
 * Checks how an address is split into an absolute route and its decoded query, with relative paths
 * resolved against the page they are opened from.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './route-url'

describe('route addresses', () => {
  // For "../store/store" from "/pages/index/index" the last segment is dropped, giving
  // "/pages/index/../store/store"; the ".." then removes "index", which leaves
  // "/pages/store/store".
  it.each([
    ['/pages/store/store?onlinestoreid=12&lng=120.1&lat=30.2', '/pages/index/index', '/pages/store/store', { onlinestoreid: '12', lng: '120.1', lat: '30.2' }],
    ['card-integral?id=3', '/pages/user/card-detail', '/pages/user/card-integral', { id: '3' }],
    ['../store/store', '/pages/index/index', '/pages/store/store', {}],
    ['location-list', '/pages/index/index', '/pages/index/location-list', {}],
    ['/pages/a/b?x=1=2&flag&y=', undefined, '/pages/a/b', { x: '1=2', flag: '', y: '' }],
    ['/pages/a/b?name=%E8%8B%B9%E6%9E%9C%26%25', undefined, '/pages/a/b', { name: '苹果&%' }],
    ['/pages/a/b?bad=100%', undefined, '/pages/a/b', { bad: '100%' }],
  ])('%s from %s', (url, from, route, query) => {
    const parsed = parseUrl(url, from)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })

  it('keeps values as text, numbers included', () => {
    expect(parseUrl('/pages/a/b?id=007').query.id).toBe('007')
  })
})
