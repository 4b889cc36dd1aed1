import { buildSeed } from './seed/index';
import type { Seed } from './seed/index';

export type VersionSwitch = 'newest' | 'newer' | 'newer-nodesc';
export type GeocoderSwitch = 'ok' | 'status' | 'empty';

export interface Switches {
  version: VersionSwitch;
  geocoder: GeocoderSwitch;
}

export const SWITCH_VALUES: { [K in keyof Switches]: readonly Switches[K][] } = {
  version: ['newest', 'newer', 'newer-nodesc'],
  geocoder: ['ok', 'status', 'empty'],
};

export type FaultKind = 'status' | 'http500' | 'noanswer' | 'delay' | 'notjson' | 'null' | 'wrongtype' | 'numtext' | 'notlist' | 'dropped';

export interface Fault {
  kind: FaultKind;
  status: number | string;
  message: string;
  ms: number;
  /** For the kinds that rewrite an answer's data: only fields of this name; absent = all of them. */
  field?: string;
  /** Calls left that this fault still hits; Infinity = every call. */
  remaining: number;
}

export interface SmsRecord {
  code: string;
  hash: string;
  sentAt: number;
}

export interface PrepayRecord {
  prepayId: string;
  outOrderNo: string;
  amount: number;
  method: string;
  provider: string;
  business: number;
  nonce: string;
  timeStamp: number;
  sign: string;
  paid: boolean;
  paidAt: string | null;
}

export interface LogEntry {
  path: string;
  fields: Record<string, string>;
  data: unknown;
  /** null for calls that carry no signature (the map double, the payment sandbox). */
  signatureValid: boolean | null;
  at: string;
}

export interface GatewayState extends Seed {
  /** Where registration starts looking for an id that nobody holds. */
  nextUserId: number;
  sms: Map<string, SmsRecord>;
  prepays: Map<string, PrepayRecord>;
  switches: Switches;
  faults: Map<string, Fault>;
  log: LogEntry[];
}

export function createState(): GatewayState {
  const seed = buildSeed();
  return {
    ...seed,
    nextUserId: 1,
    sms: new Map(),
    prepays: new Map(),
    switches: { version: 'newest', geocoder: 'ok' },
    faults: new Map(),
    log: [],
  };
}

/** Back to the seed in place: whoever holds the state object keeps a valid reference. */
export function resetState(state: GatewayState): void {
  Object.assign(state, createState());
}
