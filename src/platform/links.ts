import { Linking } from 'react-native';

import { logger } from '@/core/logger';

export type LinkSubscription = { remove(): void };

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
