/*
 * Turns a picture key such as `product/101001.svg` into an SVG document built as a string. The
 * key's shape is checked first, then the seed record that stores that very key is looked up, and
 * its name or title goes to the drawing helper for that kind. The helpers share one wrapper for
 * the outer element and one for text, and the text wrapper is where names get escaped. Nothing is
 * random, so the same state and key give the same picture.
 */
import type { GatewayState } from './state';

/**
 * Flat pictures drawn on request, so the seed needs no binary files: a coloured ground,
 * a simple shape and a short Chinese label.
 */

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped a second time.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** A stable hue per text, so a product keeps its colour from one run to the next. */
function hueOf(text: string): number {
  // The remainder keeps the hue in 0–359 at each step: "AB" gives 65, then (65 * 31 + 66) % 360 =
  // 281. Empty text gives 0.
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

const CATEGORY_HUES: Record<number, number> = { 1: 24, 2: 120, 3: 0, 4: 40, 5: 300 };

/**
 * The body goes in as it is, so text in it must already have passed through label.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * x and y are the middle of the text, not its start. FONT quotes its names with single quotes
 * because the attribute around it uses double ones.
 */
function label(x: number, y: number, size: number, fill: string, text: string): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`;
}

function shopLogo(name: string, categoryId: number): string {
  const hue = CATEGORY_HUES[categoryId] ?? hueOf(name);
  // Drops a bracketed ending, then keeps two characters: "ABC(D)" becomes "AB".
  const brand = name.replace(/\(.*\)$/, '').slice(0, 2);
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="28" fill="hsl(${hue},62%,46%)"/>` +
      `<circle cx="100" cy="100" r="72" fill="#fff" fill-opacity="0.18"/>` +
      `<path d="M128 38c-22 2-36 16-38 36 20-1 35-14 38-36z" fill="#fff" fill-opacity="0.85"/>` +
      label(100, 112, 56, '#fff', brand),
  );
}

function productPicture(name: string): string {
  const hue = hueOf(name);
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="hsl(${hue},70%,94%)"/>` +
      `<circle cx="150" cy="125" r="78" fill="hsl(${hue},62%,58%)"/>` +
      `<ellipse cx="124" cy="98" rx="20" ry="12" fill="#fff" fill-opacity="0.45"/>` +
      `<rect x="146" y="34" width="8" height="26" rx="4" fill="hsl(${(hue + 90) % 360},45%,38%)"/>` +
      label(150, 250, 34, `hsl(${hue},45%,30%)`, name.length > 7 ? `${name.slice(0, 7)}…` : name),
  );
}

function adPicture(title: string, index: number): string {
  // Hues repeat after three banners: index 3 gets 140 again.
  const hue = [140, 28, 200][index % 3];
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,60%)"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="90" cy="280" r="90" fill="#fff" fill-opacity="0.1"/>` +
      label(375, 130, 64, '#fff', title) +
      label(375, 215, 30, '#fff', 'Belvaro 鲜到家'),
  );
}

function roundIcon(text: string, size: number): string {
  const hue = hueOf(text);
  const half = size / 2;
  return svg(size, size, `<circle cx="${half}" cy="${half}" r="${half}" fill="hsl(${hue},60%,52%)"/>` + label(half, half, size * 0.46, '#fff', text.slice(0, 1)));
}

/** The picture behind `/static/<key>`, or null when no seed record owns that key. */
export function renderPicture(state: GatewayState, key: string): string | null {
  // The pattern admits five kinds, so the default branch below can only be an avatar.
  const m = /^(shop|product|ad|nav|avatar)\/(\d+)\.svg$/.exec(key);
  if (!m) return null;
  const id = Number(m[2]);
  switch (m[1]) {
    case 'shop': {
      const shop = state.shops.find((s) => s.logo === key);
      return shop ? shopLogo(shop.name, shop.categoryId) : null;
    }
    case 'product': {
      // A product without a picture stores an empty key, which cannot equal one that passed the
      // pattern, so it yields null.
      const product = state.products.find((p) => p.picture === key);
      return product ? productPicture(product.name) : null;
    }
    case 'ad': {
      const index = state.banners.findIndex((b) => b.picture === key);
      return index === -1 ? null : adPicture(state.banners[index].title, index);
    }
    case 'nav': {
      const nav = state.navItems.find((n) => n.picture === key);
      return nav ? roundIcon(nav.name, 120) : null;
    }
    default: {
      const user = state.users.find((u) => u.id === id && u.avatar === key);
      return user ? roundIcon(user.nickName, 120) : null;
    }
  }
}
