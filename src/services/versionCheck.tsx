import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { isOpenableDownloadUrl } from './openDownload';
import { getPublishedApps, type PublishedAppRecord } from './publishedApps';

/** What the app knows about a newer published version. */
export type VersionState = {
  hasUpdate: boolean;
  /** As the server gave it; absent until an update is known. */
  forceUpdate?: boolean;
  /** The address to open for the update; "" when none was given. */
  downloadUrl: string;
};

export type VersionCheck = VersionState & {
  /** Asks the server again; a reply without a body leaves the state as it is. */
  refresh: () => Promise<void>;
};

const noUpdate: VersionState = { hasUpdate: false, downloadUrl: '' };

const VersionCheckContext = createContext<VersionCheck>({
  ...noUpdate,
  refresh: () => Promise.reject(new Error('Illegal state mutation')),
});

/** Offers the published-version state to every screen; asks the server once when shown. */
export function VersionCheckProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<VersionState>(noUpdate);

  const apply = useCallback((body: PublishedAppRecord | undefined) => {
    if (body === undefined) return;
    // Any body counts as an available update; once known, it is never taken back.
    const record: Record<string, unknown> = typeof body === 'object' ? { ...body } : {};
    const downloadUrl = typeof record.downloadUrl === 'string' ? record.downloadUrl : '';
    const forceUpdate = typeof record.forceUpdate === 'boolean' ? record.forceUpdate : undefined;
    setState({
      hasUpdate: true,
      // A forced update without an address to fetch it from would lock the app for good with
      // nothing to press: it is offered as a recommended one instead.
      forceUpdate:
        forceUpdate === true && !isOpenableDownloadUrl(downloadUrl) ? false : forceUpdate,
      downloadUrl,
    });
  }, []);

  const refresh = useCallback(async () => apply(await getPublishedApps()), [apply]);

  useEffect(() => {
    // Asked in a task of its own, after the screens' own start-up (the splash starts its hold
    // once it has read the token): preparing the first request takes a while on a slow phone.
    const ask = setTimeout(() => {
      getPublishedApps()
        .then(apply)
        .catch(() => undefined);
    }, 0);
    return () => clearTimeout(ask);
  }, [apply]);

  const value = useMemo(() => ({ ...state, refresh }), [state, refresh]);
  return <VersionCheckContext.Provider value={value}>{children}</VersionCheckContext.Provider>;
}

/** The current version state; outside the provider it reports no update and cannot refresh. */
export function useCheckNewVersion(): VersionCheck {
  return useContext(VersionCheckContext);
}
