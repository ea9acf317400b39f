/**
 * An allow-list pattern as a regular expression: `**` matches anything, `*` anything within one
 * part of the address (never across a user part, a query or a fragment), and a `*` standing for
 * a port (`host:*`) only the port's digits.
 */
export function globToRegExp(glob: string): RegExp {
  let re = '';
  const authorityStart = glob.indexOf('://') + 3;
  const authorityEnd = glob.indexOf('/', authorityStart);
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i]!;
    const inAuthority = authorityStart > 2 && i >= authorityStart && (authorityEnd < 0 || i < authorityEnd);
    if (ch === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (ch === '*' && inAuthority && glob[i - 1] === ':') {
      re += '\\d{1,5}';
    } else if (ch === '*') {
      re += inAuthority ? '[^/@?#\\\\:]*' : '[^/@?#\\\\]*';
    } else re += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/** Where links may send the user. */
export class Redirects {
  private readonly allow: RegExp[];
  constructor(
    private readonly siteUrl: string,
    patterns: string[],
  ) {
    this.allow = patterns.map(globToRegExp);
  }

  /** The redirect a link may use: the one asked for when allowed, else the site address. */
  for(asked: string | null | undefined): string {
    if (asked && (asked === this.siteUrl || this.allow.some((r) => r.test(asked)))) return asked;
    return this.siteUrl;
  }
}

/** The address with `params` added to its query (`?`) or as its fragment (`#`). */
export function withParams(url: string, sep: '?' | '#', params: Record<string, string>): string {
  const qs = new URLSearchParams(params).toString();
  if (sep === '#') return `${url.split('#')[0]}#${qs}`;
  const [base, frag] = url.split('#');
  return `${base}${base!.includes('?') ? '&' : '?'}${qs}${frag !== undefined ? `#${frag}` : ''}`;
}
