import { createHmac, randomInt } from 'node:crypto';
import { formatDateTime } from '../time';
import { ok, refuse } from '../transport';
import { userInfo, type RouteTable } from './context';

/** The code every test relies on; outside test mode codes are random. */
export const TEST_SMS_CODE = '123456';
const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Mainland mobile numbers as the login screen accepts them: 1[3-9] + 9 digits, or 09 + 8 digits. */
export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && /^(1[3-9]\d{9}|09\d{8})$/.test(value);
}

export const openRoutes: RouteTable = {
  '/onlineapi/Open/SendSmsCode': ({ state, data, testMode, secret, log }) => {
    const to = data.to;
    if (!isMobileNumber(to)) return refuse(400, '手机号码格式错误');
    const code = testMode ? TEST_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = Date.now();
    // Opaque to the app: it only hands the value back with the login.
    const hash = createHmac('sha256', secret).update(`${to}|${code}|${sentAt}`).digest('hex');
    state.sms.set(to, { code, hash, sentAt });
    // No SMS goes out from here; the developer reads the code on the console.
    log(`SMS code for ${to}: ${code}`);
    return ok(hash);
  },

  '/onlineapi/Open/LoginFromApp': ({ state, data, origin }) => {
    const { mobileNumber, code, hash } = data;
    if (!isMobileNumber(mobileNumber)) return refuse(400, '手机号码格式错误');
    const sent = state.sms.get(mobileNumber);
    // A hash from an older request (or for another number) no longer matches; null means the
    // shopper did not ask for a code on this screen, so only the code itself is checked.
    const hashMatches = hash === null || hash === undefined || (sent !== undefined && hash === sent.hash);
    if (!sent || !hashMatches || String(code ?? '') !== sent.code) return refuse(400, '验证码错误');
    if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) return refuse(400, '验证码已过期，请重新获取');
    // The code stays valid until it expires or is replaced: a login whose answer got lost
    // must be able to go through when the shopper taps again.
    let user = state.users.find((u) => u.mobileNumber === mobileNumber);
    if (!user) {
      // Some seeded users sit at high ids; registration takes the next id nobody holds.
      while (state.users.some((u) => u.id === state.nextUserId)) state.nextUserId += 1;
      user = {
        id: state.nextUserId++,
        nickName: `用户${mobileNumber.slice(-4)}`,
        mobileNumber,
        avatar: '',
        sex: 0,
        birthday: '',
        createTime: formatDateTime(),
      };
      state.users.push(user);
    }
    return ok(userInfo(user, origin));
  },
};
