import type { Speak } from './types';

/** The few document calls the live region needs. */
export type RegionDocument = Pick<Document, 'createElement' | 'body'>;

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

/**
 * Speaks through a visually hidden polite live region, made on first use. Each message goes in as a
 * new node, so the same text twice is read twice. Without a document (the static render) it does
 * nothing.
 */
export function liveRegion(getDocument: () => RegionDocument | undefined): Speak {
  let region: HTMLElement | null = null;
  return (message) => {
    const doc = getDocument();
    if (!doc?.body) return;
    if (!region) {
      region = doc.createElement('div');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      region.setAttribute('role', 'status');
      region.setAttribute('style', HIDDEN);
      doc.body.appendChild(region);
    }
    const line = doc.createElement('div');
    line.textContent = message;
    region.replaceChildren(line);
  };
}
