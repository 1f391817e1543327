import NetInfo from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** Whether the device is connected: yes, no, or null before the monitor's first report. */
export type ConnectivityState = { isConnected: boolean | null };

export const InternetConnectionContext = createContext<ConnectivityState>({ isConnected: null });

/** Keeps the connectivity state for the whole app. */
export function InternetConnectionProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState<boolean | null>(null);

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((report) => setIsConnected(report.isConnected));
    NetInfo.fetch()
      .then((report) => setIsConnected(report.isConnected))
      .catch(() => undefined);
    return unsubscribe;
  }, []);

  const value = useMemo(() => ({ isConnected }), [isConnected]);
  return (
    <InternetConnectionContext.Provider value={value}>
      {children}
    </InternetConnectionContext.Provider>
  );
}

/** The connectivity state; undetermined (null) outside the provider. */
export function useInternetConnection(): ConnectivityState {
  return useContext(InternetConnectionContext);
}

/**
 * The VPN status that screens may ask for. The app has no VPN detection: it always reports that
 * no VPN is active, and asking has no other effect.
 */
export async function isVpnActive(): Promise<boolean> {
  return false;
}
