/*
 * Holds the sample shops as compact rows and expands them into full records laid out around a
 * point. A row stores a distance instead of coordinates; its position in the table supplies the
 * bearing, and the two become lat and lng for whichever centre is given. buildShops does this
 * around the default place, and placeSeedAround repeats it around another centre, writing into
 * records that already exist and shifting the addresses along. Because the position counts,
 * reordering the table moves shops on the map.
 */
import { offsetPoint } from '../geo';
import type { SeedShop, ShopCategory } from './types';

/** The place the seed is laid around; the local map double reports places here too. */
export const DEFAULT_PLACE = { lat: 30.2741, lng: 120.1551 } as const;

/**
 * These ids tie a row's cat to an entry in shopCategories, so a new category needs both a constant
 * here and an entry in that list.
 */
export const FRUIT = 1;
export const VEGETABLE = 2;
export const MEAT = 3;
export const GRAIN = 4;
/** A category that no shop belongs to yet: the nearby screen's empty list. */
export const BAKERY = 5;

export const shopCategories: ShopCategory[] = [
  { id: FRUIT, name: '水果鲜切' },
  { id: VEGETABLE, name: '蔬菜菌菇' },
  { id: MEAT, name: '肉禽水产' },
  { id: GRAIN, name: '粮油副食' },
  { id: BAKERY, name: '烘焙乳品' },
];

/**
 * Start and end of one opening period, or of two in sequence. The tuple lengths rule out a second
 * period that has a start but no end.
 */
type Hours = [string, string] | [string, string, string, string];

interface ShopRow {
  /**
   * Must be unique, since placeSeedAround finds a row by it. Other keys derive from it: row 101
   * gets logo shop/101.svg, storeId 8101 and merchantId 6101.
   */
  id: number;
  name: string;
  cat: number;
  meters: number; // distance from DEFAULT_PLACE
  min: number;
  fee: number;
  /**
   * Order amount in yuan from which delivery is free, as shop 102's intro says of its 59. The rows
   * with 0 here also have a fee of 0, so they deliver free at any amount.
   */
  free: number;
  avg: number;
  sold?: number;
  time: number;
  intro: string;
  road: string;
  no: number;
  tel: string;
  hours: Hours;
}

const TWO_PERIODS: Hours = ['08:00', '12:00', '13:30', '21:00'];
const LATE: Hours = ['07:00', '11:30', '14:00', '22:30'];

// Distances grow with the id, so the home list (nearest first) starts at 101.
const rows: ShopRow[] = [
  { id: 101, name: '果然鲜(文澜路店)', cat: FRUIT, meters: 320, min: 20, fee: 3, free: 49, avg: 35, sold: 1286, time: 30, intro: '每日清晨到货，坏果包赔', road: '文澜路', no: 128, tel: '0571-88120101', hours: TWO_PERIODS },
  { id: 102, name: '青果集(青溪路店)', cat: FRUIT, meters: 560, min: 25, fee: 4, free: 59, avg: 42, sold: 973, time: 35, intro: '新店开业，全场满59元免配送费', road: '青溪路', no: 56, tel: '0571-88120102', hours: LATE },
  { id: 103, name: '绿野菜园(梧桐街店)', cat: VEGETABLE, meters: 860, min: 15, fee: 2, free: 39, avg: 22, sold: 654, time: 30, intro: '', road: '梧桐街', no: 9, tel: '0571-88120103', hours: TWO_PERIODS },
  { id: 104, name: '牧场鲜肉(桂香路店)', cat: MEAT, meters: 1200, min: 30, fee: 5, free: 88, avg: 58, sold: 812, time: 40, intro: '冷链直送，当日鲜肉不隔夜', road: '桂香路', no: 210, tel: '0571-88120104', hours: TWO_PERIODS },
  { id: 105, name: '鲜果时光(枫林路店)', cat: FRUIT, meters: 1480, min: 20, fee: 3, free: 49, avg: 30, sold: 455, time: 35, intro: '全天营业不打烊', road: '枫林路', no: 33, tel: '0571-88120105', hours: ['07:30', '22:00'] },
  { id: 106, name: '田园时蔬(柳岸街店)', cat: VEGETABLE, meters: 1650, min: 18, fee: 3, free: 45, avg: 25, time: 35, intro: '本地农场直供', road: '柳岸街', no: 71, tel: '0571-88120106', hours: TWO_PERIODS },
  { id: 107, name: '五谷丰仓(荷塘路店)', cat: GRAIN, meters: 1900, min: 0, fee: 4, free: 68, avg: 40, sold: 390, time: 45, intro: '米面粮油一站购齐', road: '荷塘路', no: 15, tel: '0571-88120107', hours: LATE },
  { id: 108, name: '果小满(竹影路店)', cat: FRUIT, meters: 2100, min: 20, fee: 0, free: 0, avg: 28, sold: 1520, time: 30, intro: '配送全免，下单即送', road: '竹影路', no: 88, tel: '0571-88120108', hours: TWO_PERIODS },
  { id: 109, name: '海之鲜水产(杏花路店)', cat: MEAT, meters: 2300, min: 40, fee: 6, free: 99, avg: 0, sold: 267, time: 50, intro: '活鱼活虾现杀现发', road: '杏花路', no: 42, tel: '0571-88120109', hours: TWO_PERIODS },
  { id: 110, name: '菜篮子优选(松风路店)', cat: VEGETABLE, meters: 2450, min: 15, fee: 3, free: 39, avg: 20, sold: 1033, time: 30, intro: '', road: '松风路', no: 6, tel: '0571-88120110', hours: LATE },
  { id: 111, name: '山野果园(兰亭路店)', cat: FRUIT, meters: 2600, min: 30, fee: 5, free: 79, avg: 45, sold: 388, time: 45, intro: '山地果园，自然成熟', road: '兰亭路', no: 19, tel: '0571-88120111', hours: TWO_PERIODS },
  { id: 112, name: '粮油小铺(望湖路店)', cat: GRAIN, meters: 2750, min: 20, fee: 4, free: 58, avg: 36, time: 45, intro: '社区老店，诚信经营', road: '望湖路', no: 301, tel: '0571-88120112', hours: TWO_PERIODS },
  { id: 113, name: '鸡鸣蛋品(石桥路店)', cat: MEAT, meters: 2850, min: 25, fee: 4, free: 66, avg: 32, sold: 512, time: 40, intro: '散养土鸡蛋，每天新鲜到店', road: '石桥路', no: 77, tel: '0571-88120113', hours: TWO_PERIODS },
  { id: 114, name: '每日鲜果(樱花路店)', cat: FRUIT, meters: 2950, min: 20, fee: 3, free: 49, avg: 33, sold: 760, time: 35, intro: '当季水果天天特价', road: '樱花路', no: 25, tel: '0571-88120114', hours: LATE },
  { id: 115, name: '禾苗生鲜(紫薇街店)', cat: VEGETABLE, meters: 3150, min: 0, fee: 3, free: 40, avg: 24, sold: 298, time: 40, intro: '无起送，一根葱也送', road: '紫薇街', no: 12, tel: '0571-88120115', hours: TWO_PERIODS },
  { id: 116, name: '米面坊(银杏路店)', cat: GRAIN, meters: 3300, min: 30, fee: 5, free: 88, avg: 50, sold: 143, time: 50, intro: '手工面条现做现卖', road: '银杏路', no: 66, tel: '0571-88120116', hours: TWO_PERIODS },
  { id: 117, name: '鲜牛坊(丹桂街店)', cat: MEAT, meters: 3400, min: 50, fee: 0, free: 0, avg: 75, sold: 201, time: 50, intro: '整切牛肉，免费配送', road: '丹桂街', no: 8, tel: '0571-88120117', hours: LATE },
  { id: 118, name: '果语轩(芙蓉路店)', cat: FRUIT, meters: 3550, min: 25, fee: 4, free: 59, avg: 0, sold: 96, time: 45, intro: '精品果礼，送礼首选', road: '芙蓉路', no: 160, tel: '0571-88120118', hours: TWO_PERIODS },
  { id: 119, name: '农家小院(清波街店)', cat: VEGETABLE, meters: 3700, min: 15, fee: 2, free: 35, avg: 18, time: 40, intro: '农家自种，少打药', road: '清波街', no: 3, tel: '0571-88120119', hours: TWO_PERIODS },
  { id: 120, name: '杂粮记(晓风路店)', cat: GRAIN, meters: 3800, min: 20, fee: 4, free: 60, avg: 30, sold: 12, time: 50, intro: '店铺装修中，商品即将上架', road: '晓风路', no: 45, tel: '0571-88120120', hours: TWO_PERIODS },
  { id: 121, name: '果悦坊(听雨路店)', cat: FRUIT, meters: 3900, min: 20, fee: 3, free: 49, avg: 29, sold: 330, time: 40, intro: '商品分类整理中', road: '听雨路', no: 27, tel: '0571-88120121', hours: LATE },
  { id: 122, name: '江南鱼市(春晖路店)', cat: MEAT, meters: 4000, min: 35, fee: 6, free: 100, avg: 66, sold: 178, time: 55, intro: '', road: '春晖路', no: 91, tel: '0571-88120122', hours: TWO_PERIODS },
  { id: 123, name: '一亩菜田(朝阳路店)', cat: VEGETABLE, meters: 4100, min: 15, fee: 3, free: 39, avg: 21, sold: 845, time: 45, intro: '净菜到家，洗好切好', road: '朝阳路', no: 118, tel: '0571-88120123', hours: TWO_PERIODS },
  { id: 124, name: '香油坊(明月街店)', cat: GRAIN, meters: 4200, min: 25, fee: 5, free: 70, avg: 45, sold: 64, time: 55, intro: '古法小磨香油', road: '明月街', no: 39, tel: '0571-88120124', hours: LATE },
  { id: 125, name: '甜橙工坊(金沙路店)', cat: FRUIT, meters: 4300, min: 20, fee: 3, free: 49, avg: 0, sold: 410, time: 45, intro: '鲜榨果汁，现切果盘', road: '金沙路', no: 52, tel: '0571-88120125', hours: TWO_PERIODS },
  { id: 126, name: '青蔬坊(翠柏路店)', cat: VEGETABLE, meters: 4400, min: 20, fee: 3, free: 45, avg: 23, sold: 267, time: 45, intro: '有机蔬菜专卖', road: '翠柏路', no: 14, tel: '0571-88120126', hours: TWO_PERIODS },
  { id: 127, name: '渔港码头(玉泉路店)', cat: MEAT, meters: 4500, min: 40, fee: 6, free: 99, avg: 80, sold: 133, time: 60, intro: '海鲜每日空运到店', road: '玉泉路', no: 205, tel: '0571-88120127', hours: LATE },
  { id: 128, name: '橙心果铺(锦绣路店)', cat: FRUIT, meters: 4600, min: 20, fee: 4, free: 55, avg: 31, sold: 502, time: 50, intro: '满55元免配送费', road: '锦绣路', no: 17, tel: '0571-88120128', hours: TWO_PERIODS },
  { id: 129, name: '百味副食(长庆街店)', cat: GRAIN, meters: 4700, min: 15, fee: 3, free: 45, avg: 26, sold: 366, time: 55, intro: '南北干货，调味齐全', road: '长庆街', no: 60, tel: '0571-88120129', hours: TWO_PERIODS },
  { id: 130, name: '菌菇工坊(白沙路店)', cat: VEGETABLE, meters: 4850, min: 20, fee: 3, free: 45, avg: 27, sold: 188, time: 55, intro: '各类鲜菌干菌', road: '白沙路', no: 99, tel: '0571-88120130', hours: LATE },
];

// Spread the shops around the place instead of lining them up on one bearing.
const shopPoint = (index: number, centre: Place): Place => offsetPoint(centre.lat, centre.lng, rows[index]!.meters, (index * 137.5) % 360);

/**
 * Only the coordinates are asked for, so full address records fit this type too and can be moved
 * in place without their other fields being touched.
 */
interface Place {
  lat: number;
  lng: number;
}

/**
 * Moves the sample shops, at their seeded distances and bearings, around another place, and the
 * users' addresses with them, so that a developer far from the seed's city still sees shops.
 */
export function placeSeedAround(seed: { shops: SeedShop[]; addresses: Place[] }, centre: Place): void {
  for (const shop of seed.shops) {
    // The index has to come from rows, not from the position in seed.shops, because the bearing is
    // computed from it. A filtered or sorted shop list therefore still gets the right points, and
    // a shop that has no row keeps its coordinates.
    const index = rows.findIndex((row) => row.id === shop.onlineStoreId);
    if (index >= 0) Object.assign(shop, shopPoint(index, centre));
  }
  // Subtracting and adding decimals leaves binary rounding tails; six decimals drop them and still
  // resolve about 0.1 m of latitude.
  const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;
  // Addresses have no distance row to recompute from, so their offset is measured from
  // DEFAULT_PLACE. They must still hold their seeded coordinates at this point: a second call
  // would add its move to the first, whereas shops are placed afresh each time.
  for (const address of seed.addresses) {
    // Clamped because latitude ends at the poles: an address seeded at 30.2756 lies 0.0015 north
    // of the default, and a centre at 90 would put it at 90.0015.
    address.lat = round6(Math.min(90, Math.max(-90, address.lat - DEFAULT_PLACE.lat + centre.lat)));
    // Longitude wraps instead of clamping. An address 0.0011 east of a centre at 179.9995 comes to
    // 180.0006; adding 540 gives 720.0006, the remainder is 0.0006, and the result is -179.9994.
    // The extra 360 within 540 keeps the dividend positive for western longitudes, since % in
    // JavaScript takes the dividend's sign.
    address.lng = round6(((address.lng - DEFAULT_PLACE.lng + centre.lng + 540) % 360) - 180);
  }
}

/**
 * Builds new records on every call, in row order, so moving one result with placeSeedAround leaves
 * the rows and later results as they were.
 */
export function buildShops(): SeedShop[] {
  return rows.map((row, index) => {
    // The bearing grows by 137.5 degrees per row and wraps at 360: the first four shops lie at 0,
    // 137.5, 275 and 52.5.
    const { lat, lng } = shopPoint(index, DEFAULT_PLACE);
    // A shop with a single period, such as 105 with 07:30 to 22:00, gets empty texts for the
    // second one, because the record requires all four fields.
    const [h1s, h1e, h2s = '', h2e = ''] = row.hours;
    const shop: SeedShop = {
      onlineStoreId: row.id,
      name: row.name,
      categoryId: row.cat,
      lat,
      lng,
      logo: `shop/${row.id}.svg`,
      address: `浙江省杭州市西湖区${row.road}${row.no}号`,
      serviceTel: row.tel,
      introduction: row.intro,
      minShippingAmount: row.min,
      shippingFee: row.fee,
      minShippingFreeAmount: row.free,
      avgPrice: row.avg,
      maxShippingTime: row.time,
      openingHours1StartString: h1s,
      openingHours1EndString: h1e,
      openingHours2StartString: h2s,
      openingHours2EndString: h2e,
      storeId: row.id + 8000,
      merchantId: row.id + 6000,
    };
    // Without a sales figure the key is left out altogether, as for shop 106. The test is against
    // undefined so that a count of 0 would still be stored.
    if (row.sold !== undefined) shop.mounthSold = row.sold;
    return shop;
  });
}
