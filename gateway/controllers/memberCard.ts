/*
 * Answers which member cards a shop offers and hands one to a signed-in user. Both handlers work
 * on the memberships list: a pick-up appends to it, so the next status call gives that card
 * userStatus 1.
 */
import { sameId } from '../ids';
import { cardNumberFor } from '../seed/index';
import { formatDateTime } from '../time';
import { ok, refuse } from '../transport';
import { findUser, type RouteTable } from './context';

export const memberCardRoutes: RouteTable = {
  // userid 0 (nobody signed in) sees every card as not yet received.
  '/onlineapi/MemberCard/GetStoreMemberCardStatus': ({ state, data }) => {
    const shop = state.shops.find((s) => sameId(s.onlineStoreId, data.OnlineStoreId));
    if (!shop) return refuse(404, '门店不存在');
    // An unknown id also gives null here and is not refused: every card then gets userStatus 0.
    const user = findUser(state, data.userid);
    const list = state.memberCardTypes
      .filter((c) => c.onlineStoreId === shop.onlineStoreId)
      .map((c) => ({
        id: c.id,
        name: c.name,
        desc: c.desc,
        onlineStoreId: c.onlineStoreId,
        userStatus: user && state.memberships.some((m) => m.userId === user.id && m.memberCardId === c.id) ? 1 : 0,
      }));
    return ok({ list });
  },

  '/onlineapi/MemberCard/PickUpMemberCard': ({ state, data }) => {
    const user = findUser(state, data.userid);
    if (!user) return refuse(401, '请先登录');
    // Both ids must match, so a card id sent with another shop's id ends in the 404.
    const card = state.memberCardTypes.find((c) => sameId(c.id, data.MemberCardId) && sameId(c.onlineStoreId, data.OnlineStoreId));
    if (!card) return refuse(404, '会员卡不存在');
    if (state.memberships.some((m) => m.userId === user.id && m.memberCardId === card.id)) return refuse(400, '您已领取过该会员卡');
    const membership = {
      userId: user.id,
      memberCardId: card.id,
      onlineStoreId: card.onlineStoreId,
      cardNumber: cardNumberFor(card.onlineStoreId, card.id, user.id),
      integral: 0,
      accountBalance: 0,
      receiveTime: formatDateTime(),
    };
    // Push in place: the recharge orders are keyed by this very array, so assigning a new one
    // would lose them.
    state.memberships.push(membership);
    return ok({ memberCardId: card.id, cardNumber: membership.cardNumber });
  },
};
