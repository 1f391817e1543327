import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InternetConnectionProvider, isVpnActive, useInternetConnection } from '../connectivity';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

function Probe() {
  const { isConnected } = useInternetConnection();
  return <Text testID="probe">{String(isConnected)}</Text>;
}

const report = (isConnected: boolean) => ({ isConnected }) as NetInfoState;

describe('InternetConnectionProvider', () => {
  it('is undetermined until the first report, then follows every report', async () => {
    let listener: (state: NetInfoState) => void = () => undefined;
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockImplementationOnce((callback) => {
      listener = callback as typeof listener;
      return unsubscribe;
    });
    netInfo.fetch.mockReturnValueOnce(new Promise(() => undefined));

    await render(
      <InternetConnectionProvider>
        <Probe />
      </InternetConnectionProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('null');
    await act(async () => listener(report(false)));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    await act(async () => listener(report(true)));
    expect(screen.getByTestId('probe')).toHaveTextContent('true');

    await screen.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('takes the answer of the one-time query', async () => {
    netInfo.fetch.mockResolvedValueOnce(report(false));
    await render(
      <InternetConnectionProvider>
        <Probe />
      </InternetConnectionProvider>,
    );
    expect(await screen.findByText('false')).toBeTruthy();
  });

  it('is undetermined outside the provider', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('null');
  });
});

describe('isVpnActive', () => {
  it('reports that no VPN is active, online or not, and asks nothing of the monitor', async () => {
    netInfo.fetch.mockClear();
    netInfo.addEventListener.mockClear();
    netInfo.fetch.mockResolvedValue(report(false));
    await expect(Promise.all([isVpnActive(), isVpnActive()])).resolves.toEqual([false, false]);
    expect(netInfo.fetch).not.toHaveBeenCalled();
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });
});
