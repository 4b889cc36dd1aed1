/*
 * Answers two map lookups, describing a position and searching by keyword near one, from a fixed
 * set of invented places and without calling any outside service. Both check the callback name
 * first, then the geocoder switch and the key, then their other parameters, and after that build
 * places around the position, sort them by distance and cut out a page. Nothing is stored between
 * calls: places are computed from the coordinates, and the gateway state is read just for the
 * switch, which can force a refusal or an empty list. Refusals travel as a status inside an HTTP
 * 200 answer, except a bad callback name, which gets HTTP 400.
 */
import { distanceMeters, offsetPoint } from './geo';
import type { GatewayState } from './state';

/** Reverse geocoding of the map web service, as the location service calls it. */
export const GEOCODER_PATH = '/ws/geocoder/v1/';

/**
 * The name is written unescaped in front of the JSON, so it must be a bare identifier: no dots,
 * brackets or semicolons, and not empty.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;
/**
 * Checks the shape alone, six dash-joined groups of five capitals or digits; no list of known keys
 * is consulted.
 */
const KEY_FORMAT = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

/**
 * An answer ready to send: the body is already serialised and, for JSONP, wrapped in its callback.
 */
export interface GeocoderReply {
  httpStatus: number;
  contentType: string;
  body: string;
}

// Invented neighbourhood around the shops; names are made up for the local double.
const PLACE_NAMES: [string, string][] = [
  ['青禾花园', '房产小区:住宅区'],
  ['文澜路公交站', '交通设施:公交车站'],
  ['望湖科创大厦', '房产小区:商务楼宇'],
  ['梧桐里社区服务中心', '政府机构:社区服务'],
  ['柳岸小区', '房产小区:住宅区'],
  ['桂香苑', '房产小区:住宅区'],
  ['星河购物广场', '购物:综合商场'],
  ['枫林路小学', '教育学校:小学'],
  ['荷塘公园', '旅游景点:公园'],
  ['竹影大厦', '房产小区:商务楼宇'],
  ['杏花社区卫生站', '医疗保健:诊所'],
  ['松风里菜市场', '购物:市场'],
];
/**
 * Picked by remainder on the length, so adding or removing a street moves existing places to other
 * addresses.
 */
const STREETS = ['文澜路', '青溪路', '梧桐街', '桂香路', '枫林路', '柳岸街'];

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

/**
 * Turns "radius=1000;page_size=10" into { radius: '1000', page_size: '10' }. Parts without "=" are
 * dropped, a repeated name keeps its last value, and null gives an empty object.
 */
function parseOptions(text: string | null): Record<string, string> {
  const options: Record<string, string> = {};
  for (const part of (text ?? '').split(';')) {
    const [k, v] = part.split('=');
    if (k && v !== undefined) options[k.trim()] = v.trim();
  }
  return options;
}

/** Places around a position: the same position always gives the same places. */
function placesAround(lat: number, lng: number, radius: number): Record<string, unknown>[] {
  // Rounding to thousandths of a degree lets close positions share a seed, and the absolute value
  // keeps the remainders below from going negative. For 30.2741,120.1551 it is 30274 * 7 + 120155
  // * 13 = 1773933.
  const seed = Math.abs(Math.round(lat * 1000) * 7 + Math.round(lng * 1000) * 13);
  const places: Record<string, unknown>[] = [];
  PLACE_NAMES.forEach(([title, category], i) => {
    // The first place is practically where the shopper stands, the rest spread out to ~950 m.
    const meters = i === 0 ? 25 : 60 + i * 80 + ((seed + i * 37) % 40);
    // With seed 1773933, place 1 lies 60 + 80 + 10 = 150 m away at bearing 296. The varying part
    // stays under 40 m while the step is 80 m, so the distance bands of neighbouring places never
    // overlap.
    const point = offsetPoint(lat, lng, meters, (seed + i * 83) % 360);
    const street = STREETS[(seed + i) % STREETS.length];
    // The distance is measured again from the rounded point, so `_distance` agrees with the
    // location sent along with it.
    places.push({
      id: String(10_000_000_000_000 + seed * 100 + i),
      title,
      address: `浙江省杭州市西湖区${street}${10 + ((seed + i * 11) % 290)}号`,
      category,
      location: { lat: point.lat, lng: point.lng },
      ad_info: { adcode: 330106, province: '浙江省', city: '杭州市', district: '西湖区' },
      _distance: Math.round(distanceMeters(lat, lng, point.lat, point.lng) * 10) / 10,
    });
  });
  return places.filter((p) => (p._distance as number) <= radius);
}

export function reverseGeocode(state: GatewayState, query: URLSearchParams): GeocoderReply {
  const jsonp = query.get('output') === 'jsonp';
  const callback = query.get('callback') ?? '';
  if (jsonp && !CALLBACK_NAME.test(callback)) {
    // Never echo an arbitrary callback into a script answer.
    return { httpStatus: 400, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ status: 310, message: '请求参数信息有误: callback' }) };
  }
  // Relies on the callback check above, because it puts the name into the script as it is.
  const reply = (value: unknown): GeocoderReply =>
    jsonp
      ? { httpStatus: 200, contentType: 'application/javascript; charset=utf-8', body: `${callback}(${JSON.stringify(value)})` }
      : { httpStatus: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };

  // The switch and a malformed key give the same refusal, so a test can provoke it without
  // changing the caller's key.
  if (state.switches.geocoder === 'status' || !KEY_FORMAT.test(query.get('key') ?? '')) {
    return reply({ status: 311, message: 'key格式错误' });
  }
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.get('location') ?? '');
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return reply({ status: 310, message: '请求参数信息有误' });

  const options = parseOptions(query.get('poi_options'));
  // A missing, unreadable or zero value falls to the default through `||` before the clamp
  // applies: 0 becomes 1000, -5 becomes 1 and 9000 becomes 5000.
  const radius = Math.min(Math.max(Number(options.radius) || 1000, 1), 5000);
  const pageSize = Math.min(Math.max(Number(options.page_size) || 10, 1), 20);
  const pageIndex = Math.max(Number(options.page_index) || 1, 1);

  const all = state.switches.geocoder === 'empty' ? [] : placesAround(lat, lng, radius);
  // Page 2 of size 10 is slice(10, 20), which leaves the last two of twelve places; a page past
  // the end is empty. Sorting in place is harmless because the array is built anew for each call.
  const pois = all.sort((a, b) => (a._distance as number) - (b._distance as number)).slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  const street = STREETS[Math.abs(Math.round(lat * 1000) + Math.round(lng * 1000)) % STREETS.length];
  const result: Record<string, unknown> = {
    location: { lat: round6(lat), lng: round6(lng) },
    address: `浙江省杭州市西湖区${street}`,
    formatted_addresses: { recommend: pois.length ? `${(pois[0] as { title: string }).title}附近` : street },
    address_component: { nation: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street, street_number: '' },
    ad_info: { nation_code: '156', adcode: '330106', name: '中国,浙江省,杭州市,西湖区' },
  };
  // The places are sent on request only, and poi_count is the number on this page.
  if (query.get('get_poi') === '1') {
    result.poi_count = pois.length;
    result.pois = pois;
  }
  return reply({ status: 0, message: 'query ok', request_id: `${Date.now()}`, result });
}

/** Place search of the map web service, as the location chooser calls it. */
export const PLACE_SEARCH_PATH = '/ws/place/v1/search';

/** Search within `nearby(lat,lng,radius[,auto_extend])`: the places around it whose name, street or kind holds the keyword. */
export function placeSearch(state: GatewayState, query: URLSearchParams): GeocoderReply {
  const jsonp = query.get('output') === 'jsonp';
  const callback = query.get('callback') ?? '';
  if (jsonp && !CALLBACK_NAME.test(callback)) {
    return { httpStatus: 400, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ status: 310, message: '请求参数信息有误: callback' }) };
  }
  const reply = (value: unknown): GeocoderReply =>
    jsonp
      ? { httpStatus: 200, contentType: 'application/javascript; charset=utf-8', body: `${callback}(${JSON.stringify(value)})` }
      : { httpStatus: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };

  if (state.switches.geocoder === 'status' || !KEY_FORMAT.test(query.get('key') ?? '')) return reply({ status: 311, message: 'key格式错误' });
  const keyword = (query.get('keyword') ?? '').trim();
  // Without this check a blank keyword would match every place, since any text includes the empty
  // string.
  if (keyword === '') return reply({ status: 306, message: '缺少必要字段keyword' });
  // Accepts "nearby(30.2741,120.1551,1000,1)". The fourth argument may be 0 or 1 but is not
  // captured, so it has no effect on the search.
  const m = /^\s*nearby\(\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*,\s*(\d+)\s*(?:,\s*[01]\s*)?\)\s*$/.exec(query.get('boundary') ?? '');
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return reply({ status: 310, message: '请求参数信息有误: boundary' });
  // The pattern admits digits alone, so the radius cannot be negative; 0 falls to 1000 and 3 is
  // raised to 10.
  const radius = Math.min(Math.max(Number(m[3]) || 1000, 10), 5000);
  const pageSize = Math.min(Math.max(Number(query.get('page_size')) || 10, 1), 20);
  const pageIndex = Math.max(Number(query.get('page_index')) || 1, 1);

  // One matching text is enough. The keyword 购物 finds two places by their kind, while a district
  // name such as 西湖区 finds all in range because each address contains it.
  const found = state.switches.geocoder === 'empty'
    ? []
    : placesAround(lat, lng, radius)
        .filter((p) => [p.title, p.address, p.category].some((text) => String(text).includes(keyword)))
        .sort((a, b) => (a._distance as number) - (b._distance as number));
  const data = found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  // `count` is taken before paging, so a caller can tell whether more pages follow.
  return reply({ status: 0, message: 'query ok', count: found.length, request_id: `${Date.now()}`, data });
}
