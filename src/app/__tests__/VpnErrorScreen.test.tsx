import { render, screen } from '@testing-library/react-native';

import { useHardwareBack } from '@/services/backButton';
import { appName } from '@/core/identity';
import { fontFamilies } from '@/ui/fonts';

import { VpnErrorScreen } from '../VpnErrorScreen';

jest.mock('@/services/backButton', () => ({ useHardwareBack: jest.fn() }));

describe('VpnError screen', () => {
  it('asks, in bold and centred, for the VPN to be switched off', async () => {
    await render(<VpnErrorScreen />);
    expect(screen.getByTestId('vpn-error')).toHaveStyle({ backgroundColor: '#FAFAFA' });
    const text = screen.getByText(`برای استفاده از اپلیکیشن ${appName} فیلترشکن را خاموش کنید.`);
    expect(text).toHaveStyle({
      color: '#423D3E',
      textAlign: 'center',
      width: '80%',
      fontFamily: fontFamilies.bold,
    });
    expect(screen.getByLabelText('فیلترشکن خاموش')).toHaveProp('width', 300);
  });

  it('takes the back button and does nothing with it', async () => {
    await render(<VpnErrorScreen />);
    const onBack = jest.mocked(useHardwareBack).mock.calls[0][0];
    expect(onBack()).toBe(true);
  });
});
