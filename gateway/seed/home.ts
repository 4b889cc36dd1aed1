/*
 * Fixed banners and navigation entries for the seed; navigation ids and picture keys both count
 * from 1 by list position.
 */
import type { Banner, NavItem } from './types';

export const banners: Banner[] = [
  { id: 1, title: '鲜果季 满49减10', picture: 'ad/1.svg' },
  { id: 2, title: '新鲜蔬菜 每日直达', picture: 'ad/2.svg' },
  { id: 3, title: '会员日 积分翻倍', picture: 'ad/3.svg' },
];

export const navItems: NavItem[] = ['水果', '蔬菜', '肉禽', '水产', '粮油', '乳品', '烘焙', '零食'].map((name, i) => ({
  id: i + 1,
  name,
  picture: `nav/${i + 1}.svg`,
}));
