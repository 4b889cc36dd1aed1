import { createHmac, randomBytes } from 'node:crypto';
import { toId, toNumber } from '../ids';
import { isAmount } from '../money';
import { findOrder, markPaid, ORDER_STATUS } from '../orders';
import type { StoredOrder } from '../seed/index';
import type { GatewayState, PrepayRecord } from '../state';
import { ok, refuse, type Answer } from '../transport';
import type { RouteTable } from './context';
import { payRecharge } from './memberCardAccount';

export const SANDBOX_PAY_PATH = '/sandbox/pay';

/** The methods a provider pays; cash on delivery ("9") never asks for a prepay order. */
const PROVIDERS: Record<string, string> = { '0': 'wxpay', '1': 'alipay' };
/** Business type 1; 2 is a recharge of a member card's balance. */
const GOODS_ORDER = 1;
const RECHARGE = 2;

/** A goods order is paid once, in full: only while it awaits payment and only its own amount. */
function goodsOrderRefusal(order: StoredOrder | null, amount: number): Answer | null {
  if (!order) return refuse(404, '订单不存在');
  if (order.orderStatus === ORDER_STATUS.cancelled) return refuse(400, '订单已取消');
  if (order.orderStatus !== ORDER_STATUS.awaitingPayment) return refuse(400, '该订单已支付');
  if (order.isCashOnDelivery) return refuse(400, '货到付款订单无需在线支付');
  if (!isAmount(amount, order.payableFen)) return refuse(400, '支付金额与订单金额不符');
  return null;
}

export const paymentRoutes: RouteTable = {
  '/onlineapi/payment/CreatePay': ({ state, data, origin, secret }) => {
    const outOrderNo = typeof data.outOrderNo === 'number' ? String(data.outOrderNo) : data.outOrderNo;
    if (typeof outOrderNo !== 'string' || outOrderNo.trim() === '') return refuse(400, '订单号不能为空');
    const amount = toNumber(data.amount);
    if (amount === null || amount <= 0) return refuse(400, '支付金额无效');
    const method = String(data.method ?? '');
    const provider = PROVIDERS[method];
    if (!provider) return refuse(400, '不支持的支付方式');
    const business = toId(data.business);
    if (business !== 1 && business !== 2) return refuse(400, '支付业务类型无效');
    if (business === GOODS_ORDER) {
      // The order itself says whether it may be paid (a prepay paid after a cancel does not).
      const refusal = goodsOrderRefusal(findOrder(state, outOrderNo), amount);
      if (refusal) return refusal;
    } else {
      for (const p of state.prepays.values()) {
        if (p.paid && p.outOrderNo === outOrderNo && p.business === business) return refuse(400, '该订单已支付');
      }
    }

    const prepayId = `PP${Date.now()}${randomBytes(4).toString('hex')}`;
    const nonce = randomBytes(8).toString('hex');
    const timeStamp = Math.floor(Date.now() / 1000);
    const sign = createHmac('sha256', secret).update(`${prepayId}|${outOrderNo}|${amount}|${method}|${nonce}|${timeStamp}`).digest('hex');
    const record: PrepayRecord = { prepayId, outOrderNo, amount, method, provider, business, nonce, timeStamp, sign, paid: false, paidAt: null };
    state.prepays.set(prepayId, record);
    return ok({
      prepayId,
      outOrderNo,
      amount,
      method,
      provider,
      business,
      nonce,
      timeStamp,
      sign,
      // Where the local payment provider confirms the payment.
      sandboxPayUrl: origin + SANDBOX_PAY_PATH,
    });
  },
};

/** The sandbox's "the shopper paid" step. Paying twice is harmless: it stays paid. */
export function sandboxPay(state: GatewayState, body: Record<string, unknown>): Answer {
  const prepayId = typeof body.prepayId === 'string' ? body.prepayId : '';
  const record = state.prepays.get(prepayId);
  if (!record) return refuse(404, '预支付单不存在');
  if (!record.paid) {
    record.paid = true;
    record.paidAt = new Date().toISOString();
    const order = record.business === GOODS_ORDER ? findOrder(state, record.outOrderNo) : null;
    if (order) markPaid(order, record.method);
    else if (record.business === RECHARGE) payRecharge(state, record.outOrderNo);
  }
  return ok({ prepayId: record.prepayId, outOrderNo: record.outOrderNo, amount: record.amount, business: record.business, paid: true, paidAt: record.paidAt });
}
