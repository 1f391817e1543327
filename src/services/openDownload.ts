import { Linking } from 'react-native';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';

/**
 * Schemes never opened from the server's record: they run code in the app's context or read
 * files and data on the device.
 */
const refusedSchemes = new Set(['javascript', 'vbscript', 'file', 'content', 'data', 'blob']);

/**
 * The scheme of an absolute address, lower-cased, read as a browser reads it: surrounding
 * control characters and spaces, and tabs or line breaks anywhere, do not count.
 */
export function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase();
}

/** Whether the address may be handed to the platform: it has a scheme, and not a refused one. */
export function isOpenableDownloadUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && !refusedSchemes.has(scheme);
}

/**
 * Opens the update's download address when the platform can open it: a web page, a store link
 * (`market:`, `itms-apps:`) or any other address a handler on the device takes. An empty or
 * refused address, or one nothing on the device opens, does nothing.
 *
 * The platform is asked by opening: its "can open" check answers no for every scheme the app
 * has not declared beforehand (Android 11 and later, iOS), which would leave a store link
 * unopened.
 */
export async function openDownloadUrl(url: string): Promise<void> {
  if (!isOpenableDownloadUrl(url)) return;
  try {
    await Linking.openURL(url.trim());
  } catch (error) {
    logger.warn('Download address not opened:', messageOf(error));
  }
}
