import { Linking } from 'react-native';

import { logger } from './logger';

/** Only web addresses are opened: the address comes from the server's published record. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/**
 * Opens the update's download address when the platform can open it; an empty, unreadable or
 * unopenable address does nothing.
 */
export async function openDownloadUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    logger.warn('Download address not opened:', error instanceof Error ? error.message : error);
  }
}
