import type { Server } from 'node:http'
import { createGateway } from '../../gateway/server'
import { UNIT_TEST_GATEWAY_PORT } from './ports'

// The unit tests of the request function and the store talk to the real local gateway.
let server: Server | undefined

export async function setup(): Promise<void> {
  server = createGateway({ testMode: true, log: () => undefined }).server
  await new Promise<void>((resolve, reject) => {
    server!.once('error', reject)
    server!.listen(UNIT_TEST_GATEWAY_PORT, '127.0.0.1', () => resolve())
  })
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
}
