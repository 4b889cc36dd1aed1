/**
 * Records as the gateway keeps them. Pictures are stored as a key below /static/ and turned
 * into absolute addresses per request, so the data works at whatever host and port.
 */

export interface SeedUser {
  id: number;
  nickName: string;
  mobileNumber: string;
  avatar: string; // picture key, '' = none (the app falls back to its default picture)
  sex: number; // 0 unknown, 1 male, 2 female
  birthday: string;
  createTime: string;
}

export interface ShopCategory {
  id: number;
  name: string;
}

export interface SeedShop {
  onlineStoreId: number;
  name: string;
  categoryId: number;
  lat: number;
  lng: number;
  logo: string; // picture key
  address: string;
  serviceTel: string;
  introduction: string;
  minShippingAmount: number;
  shippingFee: number;
  minShippingFreeAmount: number;
  avgPrice: number;
  mounthSold?: number;
  maxShippingTime: number;
  openingHours1StartString: string;
  openingHours1EndString: string;
  openingHours2StartString: string;
  openingHours2EndString: string;
  storeId: number; // the shop's id in the in-store system, used by the points and balance endpoints
  merchantId: number;
}

export interface SubCategory {
  id: number;
  name: string;
  parentID: number;
}

export interface FirstLevelCategory {
  id: number;
  name: string;
  children: SubCategory[];
}

export interface SeedProduct {
  olProductId: number;
  onlineStoreId: number;
  name: string;
  onlineRetailPrice: number;
  onlineSpecUnit?: string;
  picture: string; // picture key, '' = the product has no picture
  mounthSold?: number;
  onlineCategoryParentId: number;
  onlineCategoryId: number; // 0 when its first-level category has no children
  barCode: string;
}

export interface CartLineRecord {
  onlineProductId: number;
  count: number;
}

export interface StoredShopCart {
  onlineStoreId: number;
  lines: CartLineRecord[];
}

export interface Banner {
  id: number;
  title: string;
  picture: string;
}

export interface NavItem {
  id: number;
  name: string;
  picture: string;
}

/** A card that a shop grants; the shop screen's offers tab lists them. */
export interface MemberCardType {
  id: number;
  onlineStoreId: number;
  name: string;
  desc: string;
}

/** A card a user has received, with what it holds. */
export interface Membership {
  userId: number;
  memberCardId: number;
  onlineStoreId: number;
  cardNumber: string;
  integral: number;
  accountBalance: number;
  receiveTime: string;
}

export interface UserAddress {
  id: number;
  userId: number;
  isDefault: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  addressDesc: string;
  doorNumber: string;
  areaId: number;
  lat: number;
  lng: number;
}

export interface Coupon {
  id: number;
  userId: number; // 0: offered by the shop, not yet picked up by anybody
  onlineStoreId: number;
  memberCardId: number;
  couponName: string;
  giveAmount: number;
  fullAmount: number;
  couponType: number; // 1 满减券, 0 满送券
  isOnline: number; // 1 线上, 2 线下, other 通用
  useStatus: number; // 0 can be picked up, 1 not used, 2 used, 3 expired
  useStartTime: string;
  useEndTime: string;
}

export interface IntegralChange {
  id: number;
  userId: number;
  memberCardId: number;
  storeId: number;
  remark: string;
  integral: number;
  currentIntegral: number;
  createTime: string;
}

export interface BalanceChange {
  id: number;
  userId: number;
  memberCardId: number;
  storeId: number;
  remark: string;
  accountBalance: number;
  currentAccountBalance: number;
  createTime: string;
}

export interface OrderLineRecord {
  id: number;
  onlineProductId: number;
  // What the shopper bought, as the product read when the order was placed.
  productName: string;
  specUnit: string | null;
  picture: string; // picture key, '' = none
  salePriceFen: number;
  quantity: number;
}

/** Amounts in fen; the answers turn them into yuan. */
export interface StoredOrder {
  orderNo: string;
  userId: number;
  onlineStoreId: number;
  orderType: number;
  orderStatus: number; // 10 awaiting payment, 20 paid, 40 completed, 1 cancelled
  distributionStatus: number; // 0 not arranged, 1 awaiting delivery, 2 in delivery, 3 delivered
  isCashOnDelivery: boolean;
  payTypeDesc: string; // '' until a method is settled
  createTime: string; // "yyyy-MM-dd hh:mm:ss", local time
  distributionTime: string;
  userAddressId: number;
  userName: string;
  mobile: string;
  address: string;
  lines: OrderLineRecord[];
  goodsFen: number;
  discountFen: number;
  shippingFeeFen: number;
  payableFen: number;
}

export interface Seed {
  users: SeedUser[];
  shopCategories: ShopCategory[];
  shops: SeedShop[];
  trees: Record<number, FirstLevelCategory[]>; // by onlineStoreId
  products: SeedProduct[];
  carts: Record<number, StoredShopCart[]>; // by user id
  banners: Banner[];
  navItems: NavItem[];
  memberCardTypes: MemberCardType[];
  memberships: Membership[];
  addresses: UserAddress[];
  orders: StoredOrder[]; // in the order they were placed
  coupons: Coupon[];
  integralChanges: IntegralChange[];
  balanceChanges: BalanceChange[];
}
