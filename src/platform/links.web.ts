import { apiRoot, webOrigin } from '@/core/config';
import { logger } from '@/core/logger';

import { originOf } from './origin';
import type { LinkSubscription, Links } from './linksContract';
export type { LinkSubscription } from './linksContract';

/** The kind of message in which a page of ours hands the app a link that returns into it. */
export const incomingLinkMessageType = 'tovira:incoming-link';

/** The origins whose pages (the bank page among them) may hand the app a link. */
function trustedOrigins(): string[] {
  return [originOf(apiRoot), originOf(webOrigin)].filter((origin): origin is string => !!origin);
}

/** The link a message carries, when it has the expected shape. */
function linkOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== incomingLinkMessageType || typeof url !== 'string' || url === '') return undefined;
  return url;
}

/**
 * Opens an address outside the app. Pages open in a new window; only pages of our own servers
 * keep a handle back to this window (the bank page answers through it). The dialler and mail
 * addresses go to the system; any other scheme is refused.
 */
export async function openLink(address: string): Promise<void> {
  const origin = originOf(address);
  if (origin) {
    const features = trustedOrigins().includes(origin) ? undefined : 'noopener,noreferrer';
    if (!window.open(address, '_blank', features) && !features) {
      logger.warn('The browser did not open the page.');
    }
    return;
  }
  if (/^(tel|mailto):/i.test(address)) {
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.rel = 'noopener';
    anchor.click();
    return;
  }
  logger.warn('A link of an unknown kind was not opened.');
}

/**
 * In the browser a link "reaches the app" as a message from a page of our servers that this
 * window opened: only messages from those origins, of the expected shape, are taken.
 */
export function addIncomingLinkListener(listener: (link: string) => void): LinkSubscription {
  const onMessage = (event: MessageEvent) => {
    if (!trustedOrigins().includes(event.origin)) return;
    const link = linkOf(event.data);
    if (link) listener(link);
  };
  window.addEventListener('message', onMessage);
  return { remove: () => window.removeEventListener('message', onMessage) };
}

// The phone's and the browser's twins offer the same Links.
({ openLink, addIncomingLinkListener }) satisfies Links;
