import { ref, type Ref } from 'vue'
import { AppConfig } from './config'
import { Unreadable, readRecord } from './read'
import { formPost, encodePath } from '@/platform/http'
import { md5Hex } from '@/platform/md5'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import * as payment from './payment'

/** The answer of every gateway call. */
export interface ResponseEnvelope<T = unknown> {
  status: number
  data: T
  message?: string
}

/** The signed form of every call, in the order in which its fields are built and posted. */
export interface RequestEnvelope {
  AppId?: string
  TimeStamp?: number
  Platform?: number
  Data?: string
  Signature?: string
}

export interface RequestOptions<T = unknown> {
  url: string
  data?: object | null
  /**
   * Reads the answer's data into the record the caller works on. When it throws, the call has
   * failed: the caller's fail handler runs instead of success.
   */
  read?: (data: unknown) => T
  success?: (data: T) => void
  fail?: (message?: string) => void
  complete?: () => void
}

/** The signed-in user as the login endpoint returned it; further fields are kept and unread. */
export interface UserRecord {
  id?: number
  nickName?: string
  mobileNumber?: string
  avatarUrl?: string
  [key: string]: unknown
}

/** The login's answer: a user record with an id above 0, else the login failed. */
export function readUserRecord(value: unknown): UserRecord {
  const user = readRecord(value, 'user')
  if (!(Number(user.id) > 0)) throw new Unreadable('user.id')
  return user
}

/** A write that the phone's storage refused (full): the shopper can free space and try again. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，请清理后重试'

export interface RequireUserOptions {
  success?: (user: UserRecord & { id: number }) => void
  /** Receives the operation that opens the login screen, to run when the caller decides. */
  fail?: (openLogin: () => void) => void
}

const PLATFORM = 8
const ENVELOPE_ORDER: (keyof RequestEnvelope)[] = ['AppId', 'TimeStamp', 'Platform', 'Data', 'Signature']
const USER_KEY = 'UserInfo'
/** The failure text of an answer that is not the gateway's JSON, or whose data has another shape. */
export const UNREADABLE_MESSAGE = '服务器返回的数据无法识别'
export const LOGIN_ROUTE = '/pages/user-login/user-login'

const idOf = (user: UserRecord | null | undefined): number => {
  const id = Number(user?.id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * The signed-in user's id (0 for nobody), for views that must follow a sign-in or sign-out:
 * counts shown from the carts in memory belong to that user only.
 */
export const signedInUserId: Ref<number> = ref(idOf(getStorageSync<UserRecord | null>(USER_KEY)))

type Falsy = '' | 0 | false | null | undefined
const isFalsy = (v: unknown): v is Falsy => !v

export class Common {
  /**
   * Signs the record, posts it and reports exactly one of success or fail, then complete.
   * An answer that never comes reaches complete alone.
   */
  static RequestApi<T = unknown>(options: RequestOptions<T>): void {
    const envelope: RequestEnvelope = {
      AppId: AppConfig.appid,
      TimeStamp: Date.now(),
      Platform: PLATFORM,
      Data: JSON.stringify(isFalsy(options.data) ? {} : options.data),
    }
    Common.FilterPara(envelope)
    envelope.Signature = Common.getSignature(envelope, AppConfig.appkey)

    const fields = ENVELOPE_ORDER.filter((k) => envelope[k] !== undefined).map((k) => [k, String(envelope[k])] as const)
    // The path is joined unchanged: some endpoints are addressed with a leading "/" or a
    // trailing blank, and the gateway routes them that way.
    const address = `${AppConfig.gateway}/${encodePath(options.url)}`
    console.debug('request', options.url)

    void formPost(address, fields).then((result) => {
      try {
        if (!result.answered) {
          console.debug('no answer', options.url)
          return
        }
        if (result.statusCode !== 200) {
          options.fail?.(`http网络异常，statuscode:${result.statusCode}`)
          return
        }
        const body = result.body as Partial<ResponseEnvelope<T>> | null
        if (body === null || typeof body !== 'object') {
          options.fail?.(UNREADABLE_MESSAGE)
          return
        }
        if (body.status !== 200) {
          options.fail?.(typeof body.message === 'string' ? body.message : undefined)
          return
        }
        let data: T
        try {
          data = options.read ? options.read(body.data) : (body.data as T)
        } catch (error) {
          console.info('unreadable answer', options.url, error instanceof Error ? error.message : '')
          options.fail?.(UNREADABLE_MESSAGE)
          return
        }
        options.success?.(data)
      } finally {
        options.complete?.()
      }
    })
  }

  /** Removes the envelope's false-like fields; they are neither signed nor posted. */
  static FilterPara(envelope: RequestEnvelope): RequestEnvelope {
    for (const key of Object.keys(envelope) as (keyof RequestEnvelope)[]) {
      if (isFalsy(envelope[key])) delete envelope[key]
    }
    return envelope
  }

  static getSignature(envelope: RequestEnvelope, key: string): string {
    let text = ''
    for (const name of (Object.keys(envelope) as (keyof RequestEnvelope)[]).filter((k) => k !== 'Signature').sort()) {
      const value = envelope[name]
      if (value !== undefined && value !== null && String(value) !== '') text += `${name}=${value}&`
    }
    return md5Hex(text.toLowerCase() + key)
  }

  /** The stored user, or an empty record when nobody is signed in. */
  static get UserInfo(): UserRecord {
    const stored = getStorageSync<UserRecord | null>(USER_KEY)
    const user = stored && typeof stored === 'object' ? stored : {}
    signedInUserId.value = idOf(user)
    return user
  }

  /** Throws when the storage refuses the write (a full storage): the caller says so and stays. */
  static set UserInfo(value: UserRecord | null) {
    setStorageSync(USER_KEY, value)
    signedInUserId.value = idOf(value)
  }

  /** Runs its handler before it returns: callers read the user right after the call. */
  static RequireUser(options: RequireUserOptions = {}): void {
    const user = Common.UserInfo
    if (Number(user.id) > 0) {
      options.success?.(user as UserRecord & { id: number })
      return
    }
    const openLogin = (): void => navigateTo(LOGIN_ROUTE)
    if (options.fail) options.fail(openLogin)
    else openLogin()
  }

  // The payment bridge lives in payment.ts, which imports this class: getters and calls defer
  // the look-up until both modules are ready, whichever of them is loaded first.
  static get PayTypes(): payment.PayType[] {
    return payment.PayTypes
  }

  static DoPay(...args: Parameters<typeof payment.DoPay>): void {
    payment.DoPay(...args)
  }

  static CreatePreOrder(...args: Parameters<typeof payment.CreatePreOrder>): void {
    payment.CreatePreOrder(...args)
  }

  static CheckMobile(text: string | null | undefined): boolean {
    return typeof text === 'string' && /^(?:1[3-9]\d{9}|09\d{8})$/.test(text)
  }

  static FormatDate(date: Date, pattern: string): string {
    let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
    const parts: [string, number][] = [
      ['M', date.getMonth() + 1],
      ['d', date.getDate()],
      ['h', date.getHours()],
      ['m', date.getMinutes()],
      ['s', date.getSeconds()],
    ]
    for (const [letter, value] of parts) {
      out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
    }
    return out
  }
}
