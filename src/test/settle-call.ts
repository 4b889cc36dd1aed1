import { flushPromises } from '@vue/test-utils'
import { UNREADABLE_MESSAGE, type RequestOptions } from '@/common/common'

// A captured request settled as the request layer settles a real one: the answer goes through the
// call's reading step, one that does not fit fails the call, and the handlers' own errors are
// not mistaken for an unreadable answer.

/** The gateway answers `data` with status 200; the handlers run before this returns. */
export function settleCall(call: RequestOptions, data: unknown): void {
  let read: unknown
  try {
    read = call.read ? call.read(data) : data
  } catch {
    call.fail?.(UNREADABLE_MESSAGE)
    call.complete?.()
    return
  }
  call.success?.(read)
  call.complete?.()
}

/** As `settleCall`, then what the handlers started has run too. */
export async function answerCall(call: RequestOptions, data: unknown): Promise<void> {
  settleCall(call, data)
  await flushPromises()
}

/** The gateway refuses the call with its message. */
export async function refuseCall(call: RequestOptions, message = '服务繁忙'): Promise<void> {
  call.fail?.(message)
  call.complete?.()
  await flushPromises()
}
