/*
 * Lists, saves and removes a user's delivery addresses in the gateway state. Each handler resolves
 * the user first and then matches addresses on both owner and id, so another user's address is
 * answered like one that does not exist. Saving checks all of its input before it touches a stored
 * record, because an edit writes straight into the object held in the state.
 */
import { sameId, toId, toNumber } from '../ids';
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
  // An empty `ids` array matches nothing and gives an empty list; leaving `ids` out gives them
  // all. Unknown ids are skipped silently, unlike in removal.
  const list = state.addresses.filter((a) => a.userId === user.id && (!Array.isArray(ids) || ids.some((id) => sameId(a.id, id))));
  return ok(list.map(addressView));
};

const MOBILE = /^(?:1[3-9]\d{9}|09\d{8})$/;

/**
 * Null means no usable text, while blank input becomes ''. Required fields refuse both; `??` falls
 * back only on null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null);
const truthy = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** Province, city and district as the street address of a map place begins with them. */
function regionOf(street: string): { province: string; city: string; district: string } | null {
  // The lazy groups stop at the first matching suffix: 浙江省杭州市西湖区 gives 浙江省, 杭州市 and 西湖区. The
  // province is optional, so 上海市浦东新区 gives '', 上海市 and 浦东新区.
  const m = /^(.+?(?:省|自治区))?(.+?市)(.+?(?:区|县|市))/.exec(street);
  return m ? { province: m[1] ?? '', city: m[2], district: m[3] } : null;
}

// `Id` 0 creates. Null coordinates keep the stored ones: the editor sends them only for a place
// chosen again, and an address must never lose where it is.
const editAddress: ApiHandler = ({ state, data }) => {
  const user = findUser(state, data.userId);
  if (!user) return refuse(401, '请先登录');
  const id = toId(data.Id ?? 0);
  if (id === null || id < 0) return refuse(400, '地址编号无效');
  const existing = id === 0 ? undefined : state.addresses.find((a) => a.id === id && a.userId === user.id);
  if (id !== 0 && !existing) return refuse(404, '收货地址不存在');

  const name = text(data.Name);
  const mobile = text(data.Mobile);
  const place = text(data.Address);
  if (!name) return refuse(400, '请填写收货人');
  if (!mobile || !MOBILE.test(mobile)) return refuse(400, '手机号格式错误');
  if (!place) return refuse(400, '请选择收货地址');
  const lat = data.Lat === null || data.Lat === undefined ? null : toNumber(data.Lat);
  const lng = data.Lng === null || data.Lng === undefined ? null : toNumber(data.Lng);
  // A null `lat` or `lng` can mean "not sent" or "not a number", so the raw value is looked at
  // again to refuse only the second.
  if ((data.Lat !== null && data.Lat !== undefined && (lat === null || Math.abs(lat) > 90)) || (data.Lng !== null && data.Lng !== undefined && (lng === null || Math.abs(lng) > 180))) {
    return refuse(400, '坐标无效');
  }
  // Coordinates come as a pair; half a pair would mix a new latitude with a stored longitude.
  if ((lat === null) !== (lng === null)) return refuse(400, '坐标无效');
  if (!existing && lat === null) return refuse(400, '请选择收货地址');
  const areaId = data.AreaId === undefined || data.AreaId === null ? 0 : toId(data.AreaId);
  if (areaId === null || areaId < 0) return refuse(400, '区域编号无效');

  const addressDesc = text(data.AddressDesc) ?? existing?.addressDesc ?? '';
  // When the description does not start with a recognisable region, an edit keeps the stored one
  // and a new address gets blanks.
  const region = regionOf(addressDesc) ?? (existing ? { province: existing.province, city: existing.city, district: existing.district } : { province: '', city: '', district: '' });
  // On an edit `saved` is the stored object itself. A new address gets the highest id over all
  // users plus one: 1 and 4 give 5, and an empty list gives 1.
  const saved = existing ?? {
    id: state.addresses.reduce((max, a) => Math.max(max, a.id), 0) + 1,
    userId: user.id,
    isDefault: 0,
    name,
    mobile,
    ...region,
    address: place,
    addressDesc,
    doorNumber: '',
    areaId: 0,
    lat: lat ?? 0,
    lng: lng ?? 0,
  };
  // Written on every save, so leaving out `DoorNumber` or `IsDefault` clears it; `AddressDesc` was
  // given its stored fallback above.
  Object.assign(saved, { name, mobile, ...region, address: place, addressDesc, doorNumber: text(data.DoorNumber) ?? '', isDefault: truthy(data.IsDefault) ? 1 : 0 });
  // 0 stands for "not sent" here, so an edit without an area keeps the stored one.
  if (areaId > 0 || !existing) saved.areaId = areaId;
  if (lat !== null && lng !== null) Object.assign(saved, { lat, lng });
  if (!existing) state.addresses.push(saved);
  // One default per user: the one just marked takes it from the others.
  if (saved.isDefault === 1) for (const a of state.addresses) if (a.userId === user.id && a !== saved) a.isDefault = 0;
  return ok(addressView(saved));
};

// All named addresses must be the user's own, or none goes.
const removeAddresses: ApiHandler = ({ state, data }) => {
  const user = findUser(state, data.userId);
  if (!user) return refuse(401, '请先登录');
  const ids = data.ids;
  if (!Array.isArray(ids) || ids.length === 0) return refuse(400, '地址编号无效');
  // A miss leaves undefined in `targets`, which the next line looks for before anything is
  // removed.
  const targets = ids.map((id) => state.addresses.find((a) => a.userId === user.id && sameId(a.id, id)));
  if (targets.some((a) => !a)) return refuse(404, '收货地址不存在');
  state.addresses = state.addresses.filter((a) => !targets.includes(a));
  return ok(null);
};

export const userAddressRoutes: RouteTable = {
  '/onlineapi/UserAddress/Edit': editAddress,
  '/onlineapi/UserAddress/Remove': removeAddresses,
  '/onlineapi/UserAddress/Get': getAddresses,
  // The checkout names the endpoint with a leading "/", so it arrives with two slashes.
  '//onlineapi/UserAddress/Get': getAddresses,
};
