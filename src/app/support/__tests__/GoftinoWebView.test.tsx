import { act, render, screen } from '@testing-library/react-native';

import { goBack } from '@/services/navigation';
import { webOrigin } from '@/core/config';
import { openLink } from '@/platform/links';
import { entries as secureEntries } from '@/testing/memorySecureStore';
import { webViewProps } from '@/testing/webViewMock';

import { GoftinoWebView } from '../GoftinoWebView';

jest.mock('@/services/navigation', () => ({ goBack: jest.fn() }));
jest.mock('@/platform/links', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock('@/platform/deviceInfo', () => ({
  platformName: () => 'android',
  deviceCodeName: () => 'kminilte',
}));

const chatOrigin = webOrigin.replace(/\/$/, '');
const message = (data: string, url = `${chatOrigin}/chat`) => ({ nativeEvent: { data, url } });

async function showChat() {
  secureEntries.set('FullName', 'Ali Rezaei');
  secureEntries.set('PhoneNumber', '09121234567');
  secureEntries.set('NationalCode', '0012345679');
  await render(<GoftinoWebView />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('GoftinoWebView', () => {
  it('opens the chat address built from the stored values, under a spinner until loaded', async () => {
    await showChat();
    expect(webViewProps().source).toEqual({
      uri: `${webOrigin}chat?name=Ali+Rezaei&phone=09121234567&email=0012345679&tags=android,kminilte`,
    });
    expect(screen.getByTestId('chat-loading')).toBeOnTheScreen();
    await act(async () => webViewProps().onLoadEnd());
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  it('injects the script that reports the close event', async () => {
    await showChat();
    const script = webViewProps().injectedJavaScript as string;
    expect(script).toContain('"goftino_closeWidget"');
    expect(script).toContain('window.ReactNativeWebView.postMessage');
    expect(script).toContain('once: true');
  });

  it('the first close message goes back; later ones do nothing', async () => {
    await showChat();
    await act(async () => webViewProps().onMessage(message('something else')));
    expect(goBack).not.toHaveBeenCalled();
    await act(async () => webViewProps().onMessage(message('goftino_closeWidget')));
    await act(async () => webViewProps().onMessage(message('goftino_closeWidget')));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('ignores messages from pages of another origin', async () => {
    await showChat();
    await act(async () =>
      webViewProps().onMessage(message('goftino_closeWidget', 'https://evil.example/')),
    );
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    [`${chatOrigin}/chat?x=1`, true, true],
    ['https://www.goftino.com/widget', true, false],
    ['https://www.goftino.com/frame', false, true],
  ])('a load of %s (top frame %p) stays in the view: %p', async (url, isTopFrame, stays) => {
    await showChat();
    expect(webViewProps().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(stays);
    expect((openLink as jest.Mock).mock.calls).toEqual(stays ? [] : [[url]]);
  });
});
