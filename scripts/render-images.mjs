// Renders art/*.svg to public/static/images/. Run by hand after changing art: node scripts/render-images.mjs
import { readFileSync, writeFileSync, readdirSync, existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * The '..' resolves against this script's URL to the directory above scripts/ and ends in a slash,
 * which is why the paths below append 'art/' directly. They therefore work from any current
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const artDir = `${root}art/`;
const outDir = `${root}public/static/images/`;
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'; // only needed by SVGs with <text>

// svg name -> [output file, width, height]; format follows the extension (.png | .jpg)
const t = (w, h = w, ext = 'png') => [w, h, ext];
/**
 * One number means a square PNG: t(64) gives [64, 64, 'png'], while t(750, 180) sets both sides.
 * The flatMap adds a plain and an active entry for each tab, such as tab-home and tab-home-active.
 * The key 1 becomes the string '1' and so matches art/1.svg.
 */
const sizes = {
  'login-bg': t(750, 1334, 'jpg'), 'phone-login-icon': t(64), 'code-login-icon': t(64),
  'brand-no-pic': t(200), qrcode: t(48), 'goods-no-icon': t(300), 'right-arrow': t(24),
  reduce: t(48), add: t(48), 'shoppingCart-Empty': t(96), shoppingCart: t(96), clear: t(32),
  dg: t(750, 180), 'location-dw': t(32), 'detail-youxuan': t(600, 120), receive: t(120),
  'youhui-empty': t(300), 'h-address': t(40), 'h-mobile': t(40), 'h-send': t(40), 'h-method': t(40),
  'h-time': t(40), 'l-card': t(650, 360), store_img: t(120), zhekou: t(80), jifen: t(80), fuli: t(80),
  'wx-icon': t(50), 'zfb-icon': t(50), 'car-icon': t(50),
  ...Object.fromEntries(['home', 'nearby', 'scan', 'cart', 'user'].flatMap((n) => [[`tab-${n}`, t(54)], [`tab-${n}-active`, t(54)]])),
  'empty-car-icon': t(300), 'empty-btn': t(240, 80), 'no-orders': t(300), 'no-addr-icon': t(300),
  'no-integral': t(300), 'head-icon': t(120), card: t(60), 'card-bg': t(690, 300), 'card-detail-bg': t(750, 400),
  'cou-icon': t(40), 'position-icon': t(40), 'phone-icon': t(40), 'edit-icon': t(40), 'sale-icon': t(40),
  'dispatching-icon': t(60), 'pending-distribution-icon': t(60), 'pending-payment-icon': t(60),
  'state-dpf': t(120), 'state-dzf': t(120), 'state-psz': t(120), 'state-ygb': t(120), 'state-ywc': t(120),
  used: t(120), Beoverdue: t(120), 'voucher-blue-bg': t(690, 200), 'voucher-gray-bg': t(690, 200), 1: t(300),
  'icon-192': t(192), 'icon-512': t(512), 'icon-maskable-512': t(512),
};

const fail = (msg) => { console.error(`render-images: ${msg}`); process.exit(1); };
const svgs = readdirSync(artDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
/**
 * The names are compared both ways, so adding, renaming or deleting an SVG needs the same change
 * in sizes. The mismatches are gathered and reported together, before any image is written.
 */
const missing = [...svgs.filter((n) => !sizes[n]).map((n) => `art/${n}.svg has no size entry`),
  ...Object.keys(sizes).filter((n) => !svgs.includes(n)).map((n) => `art/${n}.svg is missing`)];
if (missing.length) fail(missing.join('\n'));
mkdirSync(outDir, { recursive: true });

for (const name of svgs) {
  const [w, h, ext] = sizes[name];
  const svg = readFileSync(`${artDir}${name}.svg`, 'utf8');
  const usesText = /<text[\s>]/.test(svg);
  if (usesText && !existsSync(FONT)) fail(`art/${name}.svg uses text but ${FONT} is missing (install fonts-noto-cjk)`);
  // System fonts stay off in both cases, so the result does not depend on what else the machine
  // has installed.
  const font = usesText ? { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false };
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: w }, font }).render();
  // Only the width is fitted; the height follows from the SVG's own proportions. A square viewBox
  // listed as t(750, 180) would render 750x750 and stop here, leaving the images already written
  // in place.
  if (img.height !== h) fail(`art/${name}.svg renders ${img.width}x${img.height}, expected ${w}x${h} (check its viewBox)`);
  const png = img.asPng();
  const file = `${outDir}${name}.${ext}`;
  // JPEG has no transparency, so clear areas are laid on white first.
  if (ext === 'jpg') await sharp(png).flatten({ background: '#fff' }).jpeg({ quality: 88, mozjpeg: true }).toFile(file);
  else writeFileSync(file, png);
  console.log(`${name}.${ext} ${w}x${h}`);
}
