/**
 * Join codes and share codes (8 hexadecimal digits from the backend) and the links that carry them:
 * "/join" for a family invite, "/share" for a child's profile.
 */
import { config } from '@/core/backend/config';

/** The app's own links are under its link schemes; a QR code holds the web one when there is one. */
const APP_SCHEMES = ['pekoro', 'corvandle'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The web address's host and path, without "https://", a leading "www." or a trailing "/". */
function webBase(webUrl: string): string | null {
  const m = /^https:\/\/(?:www\.)?([^/?#\s]+(?:\/[^?#\s]*)?)$/i.exec(webUrl.trim());
  return m ? m[1]!.replace(/\/+$/, '') : null;
}

/** Links of one path ("join" or "share") and code reading for the product's web address (HTTPS; empty when the build has none). */
function codeLinks(webUrl: string, path: string) {
  const base = webBase(webUrl);
  const prefix = base ? `https://${base}/${path}?code=` : `pekoro://${path}?code=`;
  const starts = [
    ...(base ? [`https://(?:www\\.)?${escape(base)}/`] : []),
    ...APP_SCHEMES.map((s) => `${s}://`),
  ];
  // Only this path: the other one carries a code of another kind. The lazy run of parameters makes
  // the first well-formed code of the query the one read.
  const link = new RegExp(
    `^(?:${starts.join('|')})${path}/?\\?(?:[^&#]*&)*?code=([0-9a-f]{8})(?![0-9a-z_])`,
    'i',
  );
  return {
    prefix,
    /** The link for a code, the code exactly as given. */
    url: (code: string) => prefix + code,
    /** The upper-case code of such a link or of a typed code ("abcd 1234", "ABCD-1234"), else null. */
    parse(text: string | null | undefined): string | null {
      if (!text) return null;
      const trimmed = text.trim();
      const fromLink = link.exec(trimmed)?.[1];
      if (fromLink) return fromLink.toUpperCase();
      const typed = trimmed.replace(/[\s-]/g, '');
      return /^[0-9a-f]{8}$/i.test(typed) ? typed.toUpperCase() : null;
    },
  };
}

/** Join links and code reading for the product's web address. */
export function joinLinks(webUrl: string) {
  const { prefix, url, parse } = codeLinks(webUrl, 'join');
  return { prefix, joinUrl: url, parseJoinCode: parse };
}

/** Child-share links and code reading for the product's web address. */
export function shareLinks(webUrl: string) {
  const { prefix, url, parse } = codeLinks(webUrl, 'share');
  return { prefix, shareUrl: url, parseShareCode: parse };
}

const links = joinLinks(config.webUrl);

export const JOIN_PREFIX = links.prefix;
export const { joinUrl, parseJoinCode } = links;

export const { shareUrl, parseShareCode } = shareLinks(config.webUrl);
