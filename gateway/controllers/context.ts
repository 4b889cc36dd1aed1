import { toId } from '../ids';
import type { SeedUser } from '../seed/index';
import type { GatewayState } from '../state';
import type { Answer } from '../transport';

export interface ApiContext {
  state: GatewayState;
  /** The parsed `Data` record of the envelope. */
  data: Record<string, unknown>;
  /** Scheme and host of this request, for absolute picture and download addresses. */
  origin: string;
  testMode: boolean;
  /** Per-process secret behind the opaque values handed out (SMS hashes, prepay signs). */
  secret: Buffer;
  log: (line: string) => void;
}

export type ApiHandler = (ctx: ApiContext) => Answer;

/** Exact request path (after percent-decoding) → handler. */
export type RouteTable = Record<string, ApiHandler>;

export function pictureUrl(origin: string, key: string): string {
  return key ? `${origin}/static/${key}` : '';
}

/** The user behind an id from a request, or null for 0, absent or unknown ids. */
export function findUser(state: GatewayState, value: unknown): SeedUser | null {
  const id = toId(value);
  if (id === null || id <= 0) return null;
  return state.users.find((u) => u.id === id) ?? null;
}

/** The user record as the login answer carries it (and the app stores it whole). */
export function userInfo(user: SeedUser, origin: string): Record<string, unknown> {
  return {
    id: user.id,
    nickName: user.nickName,
    mobileNumber: user.mobileNumber,
    avatarUrl: pictureUrl(origin, user.avatar),
    sex: user.sex,
    birthday: user.birthday,
    createTime: user.createTime,
  };
}
