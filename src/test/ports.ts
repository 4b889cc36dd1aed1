// Ports of the gateways and app server that the tests start, apart from the ones `npm start`
// uses (8787, 5173). Each can be moved by the environment so that two test runs can share a
// machine.
const port = (name: string, fallback: number): number => Number(process.env[name] ?? fallback)

export const UNIT_TEST_GATEWAY_PORT = port('BELVARO_UNIT_GATEWAY_PORT', 8791)
export const E2E_GATEWAY_PORT = port('BELVARO_E2E_GATEWAY_PORT', 8790)
export const E2E_APP_PORT = port('BELVARO_E2E_APP_PORT', 4190)
