// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Common, type RequestOptions } from './common'
import { AppConfig } from './config'
import { gatewayControls } from '@/test/gateway-client'

const gateway = gatewayControls(AppConfig.gateway)

/**
 * A callback that never ran leaves its field unset, so `calls` is what tells "not called" from
 * "called with undefined".
 */
interface Outcome {
  success?: unknown
  fail?: unknown
  calls: string[]
}

/** Runs one request and resolves when complete has run, with what was called in which order. */
function request(url: string, data?: RequestOptions['data']): Promise<Outcome> {
  // Settles only from `complete` and never rejects: a failed request is an ordinary outcome here,
  // and a call that never completed would show as a test timeout.
  return new Promise((resolve) => {
    const outcome: Outcome = { calls: [] }
    Common.RequestApi({
      url,
      data,
      success: (d) => {
        outcome.calls.push('success')
        outcome.success = d
      },
      fail: (m) => {
        outcome.calls.push('fail')
        outcome.fail = m
      },
      complete: () => {
        outcome.calls.push('complete')
        resolve(outcome)
      },
    })
  })
}

/**
 * Computed with Node's own crypto over the UTF-8 bytes, so the expected signature does not come
 * from the code under test.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex')
const VERSION = 'onlineapi/AppVersion/ContrastiveVersion'

// The tests take their request from the front of the log, so each has to start from an empty one.
beforeEach(() => gateway.reset())
// Runs even when a test fails midway, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('RequestApi signs what it posts', () => {
  it.each([
    ['upper-case letters', { AppName: 'Mirtap_ABC', userId: 7 }, '{"AppName":"Mirtap_ABC","userId":7}'],
    ['Chinese text', { name: '鲜果铺', address: '文一路12号' }, '{"name":"鲜果铺","address":"文一路12号"}'],
    ['0 and an empty text', { count: 0, code: '' }, '{"count":0,"code":""}'],
    ['null', { hash: null }, '{"hash":null}'],
    ['an absent field', { userId: undefined }, '{}'],
    ['no data at all', undefined, '{}'],
  ])('%s', async (_name, data, json) => {
    const outcome = await request(VERSION, data)
    expect(outcome.calls).toEqual(['success', 'complete'])
    const [logged] = await gateway.log()
    expect(logged!.signatureValid).toBe(true)
    // Compared as text, because the text is what gets signed: 0, '' and null stay in it, an
    // undefined field drops out, and no data at all still posts '{}'.
    expect(logged!.fields.Data).toBe(json)
    expect(logged!.fields.Platform).toBe('8')
    expect(logged!.fields.AppId).toBe(AppConfig.appid)
  })

  it('signs the sorted, lower-cased fields with the key appended unchanged', () => {
    const envelope = { AppId: '20261228blv', TimeStamp: 1700000000000, Platform: 8, Data: '{"userId":7,"Name":"鲜果"}' }
    // Lower-casing covers the values too, so "userId" and "Name" inside Data become "userid" and
    // "name". The key follows the last & without a name of its own and keeps its capital K.
    expect(Common.getSignature(envelope, 'Key12')).toBe(
      md5('appid=20261228blv&data={"userid":7,"name":"鲜果"}&platform=8&timestamp=1700000000000&Key12'),
    )
  })

  it('removes false-like envelope fields before signing', () => {
    // '' and 0 are dropped, but Data stays even for an empty request, since the text '{}' is not
    // false-like.
    expect(Common.FilterPara({ AppId: '', TimeStamp: 5, Platform: 0, Data: '{}' })).toEqual({ TimeStamp: 5, Data: '{}' })
  })

  it('gives two calls a millisecond apart different time stamps, each the time it was sent', async () => {
    // Only the clock is stood in for: the calls still go to the gateway and back.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000000)
    await request(VERSION)
    // Moves only the faked Date, from 1700000000000 to 1700000000001.
    vi.advanceTimersByTime(1)
    await request(VERSION)
    const [a, b] = await gateway.log()
    expect(a!.fields.TimeStamp).toBe('1700000000000')
    expect(b!.fields.TimeStamp).toBe('1700000000001')
    expect(a!.fields.TimeStamp).not.toBe(b!.fields.TimeStamp)
    expect([a!.signatureValid, b!.signatureValid]).toEqual([true, true])
  })

  it('posts a path with a leading "/" with two slashes', async () => {
    await request('/onlineapi/OnlineStore/HomeAd')
    const [logged] = await gateway.log()
    // One slash is always put between the gateway address and the url, so a url that brings its
    // own ends up with two.
    expect(logged!.path).toBe('//onlineapi/OnlineStore/HomeAd')
  })
})

describe('RequestApi outcomes', () => {
  it('hands null data to success', async () => {
    // Clearing a cart answers with data null.
    const outcome = await request('onlineapi/ShoppingCart/Clear', { onlineStoreIds: [1], userId: 1 })
    expect(outcome.calls).toEqual(['success', 'complete'])
    // null must arrive as null; undefined would fail here.
    expect(outcome.success).toBeNull()
  })

  it('fails with the message of a non-200 status', async () => {
    // This status belongs to the JSON answer, unlike the HTTP status in the http500 case. The
    // fault path needs the leading slash that VERSION lacks.
    await gateway.fault({ path: `/${VERSION}`, kind: 'status', status: 500, message: '服务繁忙' })
    expect(await request(VERSION)).toMatchObject({ calls: ['fail', 'complete'], fail: '服务繁忙' })
  })

  it('fails when status is the text "200"', async () => {
    // The cast gets a text past the number type, to show that the status is compared without
    // conversion.
    await gateway.fault({ path: `/${VERSION}`, kind: 'status', status: '200' as unknown as number, message: '状态不对' })
    expect(await request(VERSION)).toMatchObject({ calls: ['fail', 'complete'], fail: '状态不对' })
  })

  it('fails with the status code of an HTTP error', async () => {
    await gateway.fault({ path: `/${VERSION}`, kind: 'http500' })
    expect(await request(VERSION)).toMatchObject({ calls: ['fail', 'complete'], fail: 'http网络异常，statuscode:500' })
  })

  it('runs only complete when no answer comes', async () => {
    await gateway.fault({ path: `/${VERSION}`, kind: 'noanswer' })
    // CreatePreOrder relies on this: `complete` without `success` or `fail` is how it recognises a
    // missing answer.
    expect(await request(VERSION)).toEqual({ calls: ['complete'] })
  })

  it('is refused by the gateway when the signature is wrong', async () => {
    // Posted by hand, because RequestApi would put a matching signature on it.
    const body = new URLSearchParams({ AppId: AppConfig.appid, TimeStamp: '1', Platform: '8', Data: '{}', Signature: '0'.repeat(32) })
    const res = await fetch(`${AppConfig.gateway}/${VERSION}`, { method: 'POST', body })
    const answer = (await res.json()) as { status: number; message?: string }
    expect(answer.status).not.toBe(200)
    expect(answer.message).toBeTruthy()
  })
})
