import { Linking } from 'react-native';

import { logger } from '@/core/logger';

import type { LinkSubscription, Links } from './linksContract';
export type { LinkSubscription } from './linksContract';

/** Hands an address to the system: the browser for pages, the dialler for "tel:". */
export async function openLink(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (error) {
    logger.warn('The link could not be opened:', error);
  }
}

/** Calls `listener` with every link that reaches the running app, until removed. */
export function addIncomingLinkListener(listener: (link: string) => void): LinkSubscription {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return { remove: () => subscription.remove() };
}

// The phone's and the browser's twins offer the same Links.
({ openLink, addIncomingLinkListener }) satisfies Links;
