// Route addresses: "/pages/group/page?key=value&...", or relative to the current page.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
  /** The address as the page was opened, with the route made absolute. */
  url: string
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" is not an escape; the value is kept as it was written.
    return text
  }
}

/** Values arrive as text; the first "=" splits key from value, so a value may hold "=". */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

export function resolveRoute(path: string, fromRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path)
  const base = (fromRoute ?? '/').split('/').slice(0, -1)
  return normalise([...base, path].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

export function parseUrl(url: string, fromRoute?: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const route = resolveRoute(path, fromRoute)
  return { route, query: parseQuery(search), url: search ? `${route}?${search}` : route }
}
