/** Join codes (8 hexadecimal digits from the backend) and the join links that carry them. */
import { config } from '@/core/backend/config';

/** The app's own join link, under its link schemes; the QR code holds the web one when there is one. */
const APP_JOIN = 'pekoro://join?code=';
const APP_SCHEMES = ['pekoro', 'corvandle'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The web address's host and path, without "https://", a leading "www." or a trailing "/". */
function webBase(webUrl: string): string | null {
  const m = /^https:\/\/(?:www\.)?([^/?#\s]+(?:\/[^?#\s]*)?)$/i.exec(webUrl.trim());
  return m ? m[1]!.replace(/\/+$/, '') : null;
}

/** Join links and code reading for the product's web address (HTTPS; empty when the build has none). */
export function joinLinks(webUrl: string) {
  const base = webBase(webUrl);
  const prefix = base ? `https://${base}/join?code=` : APP_JOIN;
  const starts = [
    ...(base ? [`https://(?:www\\.)?${escape(base)}/`] : []),
    ...APP_SCHEMES.map((s) => `${s}://`),
  ];
  // A join link only: the share link (path "/share") carries a code of another kind.
  const link = new RegExp(
    `^(?:${starts.join('|')})join/?\\?(?:[^&#]*&)*code=([0-9a-f]{8})(?![0-9a-z_])`,
    'i',
  );

  return {
    prefix,
    /** The join link for a code, the code exactly as given. */
    joinUrl: (code: string) => prefix + code,
    /** The upper-case code of a join link or of a typed code ("abcd 1234", "ABCD-1234"), else null. */
    parseJoinCode(text: string | null | undefined): string | null {
      if (!text) return null;
      const trimmed = text.trim();
      const fromLink = link.exec(trimmed)?.[1];
      if (fromLink) return fromLink.toUpperCase();
      const typed = trimmed.replace(/[\s-]/g, '');
      return /^[0-9a-f]{8}$/i.test(typed) ? typed.toUpperCase() : null;
    },
  };
}

const links = joinLinks(config.webUrl);

export const JOIN_PREFIX = links.prefix;
export const { joinUrl, parseJoinCode } = links;
