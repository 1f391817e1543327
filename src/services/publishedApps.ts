import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { messageOf } from '@/core/failures';
import { version as buildVersion } from '@/core/identity';
import { logger } from '@/core/logger';
import { withZod } from '@/core/zod';
import { ApiClient } from '@/session/ApiClient';
import { parseReply, replyParts } from '@/session/replies';

/** The published-version record; any body at all means that an update exists. */
export type PublishedAppRecord = { forceUpdate?: boolean; downloadUrl?: string };

/**
 * The record; a body of any other form says only that an update exists, and a member of
 * another form is absent (a `forceUpdate` that is not `true` forces nothing).
 */
const publishedAppReply = withZod((z) => {
  const { maybe } = replyParts(z);
  return z.catch(
    z.object({ forceUpdate: maybe(z.boolean()), downloadUrl: maybe(z.string()) }),
    () => ({ forceUpdate: undefined, downloadUrl: undefined }),
  );
});

/** The app's name on the document-workflow server. */
const clientId = 'tovira-clm';

/** The server's number for the platform: 1 Android, 2 iOS, 0 any other. */
export function appPlatform(): number {
  if (Platform.OS === 'android') return 1;
  if (Platform.OS === 'ios') return 2;
  return 0;
}

/**
 * The installed app's version name as the platform reports it, split at the dots. Where the
 * platform reports none (the web), the version this build was made with.
 */
export function installedVersion(): [string, string, string] {
  const name = Application.nativeApplicationVersion || buildVersion;
  const [major = '0', minor = '0', patch = '0'] = name.split('.');
  return [major, minor, patch];
}

/** Asks the server for a newer published version; nothing when there is none or on failure. */
export async function getPublishedApps(): Promise<PublishedAppRecord | undefined> {
  const [CurrentMajor, CurrentMinor, CurrentPatch] = installedVersion();
  try {
    const reply = await ApiClient.get<unknown>('CLM/PublishedApps/latest-update', {
      params: {
        ClientId: clientId,
        appPlatform: appPlatform(),
        CurrentMajor,
        CurrentMinor,
        CurrentPatch,
      },
    });
    const body = reply.data;
    // The server answers without a body while the installed version is current.
    if (body === undefined || body === null || body === '') return undefined;
    return await parseReply(publishedAppReply, body, 'the version check');
  } catch (error) {
    logger.warn('Version check failed:', messageOf(error));
    return undefined;
  }
}
