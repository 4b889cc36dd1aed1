import type { SeedUser, UserAddress } from './types';

export const users: SeedUser[] = [
  { id: 1, nickName: '林小满', mobileNumber: '13800000001', avatar: 'avatar/1.svg', sex: 2, birthday: '1994-05-18', createTime: '2026-03-02 09:15:22' },
  // No avatar: the user centre shows its default picture for this one.
  { id: 2, nickName: '陈一鸣', mobileNumber: '13900000002', avatar: '', sex: 1, birthday: '1988-11-02', createTime: '2026-07-19 20:41:05' },
  // Far above the ids that registration hands out, so new numbers still start at 3.
  // Addresses, but none of them the default: the checkout opens without an address.
  { id: 91, nickName: '周未央', mobileNumber: '13600000091', avatar: 'avatar/91.svg', sex: 2, birthday: '1997-02-14', createTime: '2026-08-03 14:22:40' },
  // No address at all.
  { id: 92, nickName: '吴小白', mobileNumber: '13600000092', avatar: '', sex: 1, birthday: '', createTime: '2026-10-30 21:05:17' },
];

/** Cart lines by product name, resolved against the generated catalogue. */
export const cartPlan: { userId: number; onlineStoreId: number; lines: [string, number][] }[] = [
  { userId: 1, onlineStoreId: 101, lines: [['苹果&梨组合装', 2], ['红富士苹果', 1], ['西瓜果切', 1]] },
  { userId: 1, onlineStoreId: 104, lines: [['精品肋排', 1], ['三黄鸡', 2]] },
  { userId: 2, onlineStoreId: 102, lines: [['香蕉', 4]] },
  { userId: 2, onlineStoreId: 106, lines: [['上海青', 2], ['西红柿', 1]] },
];

const place = { province: '浙江省', city: '杭州市', district: '西湖区', areaId: 330106 };

export const addresses: UserAddress[] = [
  { id: 1, userId: 1, isDefault: 1, name: '林小满', mobile: '13800000001', ...place, address: '青禾花园', addressDesc: '文澜路200号', doorNumber: '3幢2单元501', lat: 30.2756, lng: 120.1562 },
  { id: 2, userId: 1, isDefault: 0, name: '林小满', mobile: '13800000001', ...place, address: '望湖科创大厦', addressDesc: '望湖路18号', doorNumber: 'B座1203', lat: 30.2689, lng: 120.1498 },
  { id: 3, userId: 2, isDefault: 1, name: '陈一鸣', mobile: '13900000002', ...place, address: '桂香苑', addressDesc: '桂香路66号', doorNumber: '12幢801', lat: 30.2801, lng: 120.1603 },
  { id: 4, userId: 2, isDefault: 0, name: '陈妈妈', mobile: '13700000003', ...place, address: '柳岸小区', addressDesc: '柳岸街9号', doorNumber: '5幢1单元202', lat: 30.2712, lng: 120.1627 },
  { id: 5, userId: 91, isDefault: 0, name: '周未央', mobile: '13600000091', ...place, address: '银杏公寓', addressDesc: '银杏路66号', doorNumber: '2幢1402', lat: 30.2768, lng: 120.1519 },
  { id: 6, userId: 91, isDefault: 0, name: '周先生', mobile: '13600000093', ...place, address: '荷塘里小区', addressDesc: '荷塘路15号', doorNumber: '7幢3单元301', lat: 30.2723, lng: 120.1585 },
];
