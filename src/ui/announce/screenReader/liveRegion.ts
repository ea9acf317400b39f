import type { Speak } from './types';

/** The few document calls the live region needs. */
export type RegionDocument = Pick<Document, 'createElement' | 'body'>;

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

/** How long a message stays in the region once handed over: it was read, and is no page text. */
export const REGION_CLEAR_MS = 5000;

/**
 * A visually hidden polite live region. `attach` puts it in the page (screen readers follow only a
 * region already there when its text changes); `speak` attaches it if need be and puts each message
 * in as a new node, so the same text twice is read twice, and takes it out `REGION_CLEAR_MS` later
 * (a child's celebration stays no part of the page once a sibling is on screen). Without a document
 * (the static render) both do nothing.
 */
export function liveRegion(getDocument: () => RegionDocument | undefined): { attach(): void; speak: Speak } {
  let region: HTMLElement | null = null;
  let clear: ReturnType<typeof setTimeout> | null = null;
  const attach = () => {
    const doc = getDocument();
    if (region || !doc?.body) return;
    region = doc.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('role', 'status');
    region.setAttribute('style', HIDDEN);
    doc.body.appendChild(region);
  };
  const speak: Speak = (message) => {
    attach();
    const doc = getDocument();
    if (!region || !doc) return;
    const line = doc.createElement('div');
    line.textContent = message;
    region.replaceChildren(line);
    if (clear !== null) clearTimeout(clear);
    clear = setTimeout(() => {
      clear = null;
      region?.replaceChildren();
    }, REGION_CLEAR_MS);
  };
  return { attach, speak };
}
