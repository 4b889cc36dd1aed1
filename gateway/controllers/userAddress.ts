import { sameId } from '../ids';
import type { UserAddress } from '../seed/index';
import { ok, refuse } from '../transport';
import { findUser, type ApiHandler, type RouteTable } from './context';

const addressView = (a: UserAddress): Record<string, unknown> => ({
  id: a.id,
  userId: a.userId,
  isDefault: a.isDefault,
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  district: a.district,
  address: a.address,
  addressDesc: a.addressDesc,
  doorNumber: a.doorNumber,
  areaId: a.areaId,
  lat: a.lat,
  lng: a.lng,
});

// `userId` alone lists all of the user's addresses; `ids` narrows them (the editor loads one).
const getAddresses: ApiHandler = ({ state, data }) => {
  const user = findUser(state, data.userId);
  if (!user) return refuse(401, '请先登录');
  const ids = data.ids;
  if (ids !== undefined && ids !== null && !Array.isArray(ids)) return refuse(400, '地址编号无效');
  const list = state.addresses.filter((a) => a.userId === user.id && (!Array.isArray(ids) || ids.some((id) => sameId(a.id, id))));
  return ok(list.map(addressView));
};

export const userAddressRoutes: RouteTable = {
  '/onlineapi/UserAddress/Get': getAddresses,
  // The checkout names the endpoint with a leading "/", so it arrives with two slashes.
  '//onlineapi/UserAddress/Get': getAddresses,
};
