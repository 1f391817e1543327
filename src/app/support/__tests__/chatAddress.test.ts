import { entries as secureEntries } from '@/testing/memorySecureStore';

import { chatAddress, encodeChatValue, readChatParams } from '../chatAddress';

jest.mock('@/platform/deviceInfo', () => ({
  platformName: () => 'android',
  deviceCodeName: jest.fn(() => 'kminilte'),
}));

describe('the chat address', () => {
  it.each([
    ['a space becomes "+"', 'علی رضایی', '%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7%DB%8C%DB%8C'],
    ['commas stay as they are', 'android,SM-G960F', 'android,SM-G960F'],
    ['a plus sign is encoded', '+98 912', '%2B98+912'],
    ['"&" and "=" cannot end the value', 'a&b=c', 'a%26b%3Dc'],
  ])('%s', (_rule, value, encoded) => {
    expect(encodeChatValue(value)).toBe(encoded);
  });

  it('carries name, phone, the national code in email, and tags, in that order', () => {
    expect(
      chatAddress('https://clm.example/', {
        name: 'Ali Rezaei',
        phone: '09121234567',
        email: '0012345679',
        tags: 'android,kminilte',
      }),
    ).toBe(
      'https://clm.example/chat?name=Ali+Rezaei&phone=09121234567&email=0012345679&tags=android,kminilte',
    );
  });

  it.each([
    [{ phone: '09121234567', tags: 'web' }, 'https://clm.example/chat?phone=09121234567&tags=web'],
    [{ name: '', email: undefined, tags: 'ios' }, 'https://clm.example/chat?tags=ios'],
    [{}, 'https://clm.example/chat'],
  ])('leaves out absent values: %p', (params, address) => {
    expect(chatAddress('https://clm.example/', params)).toBe(address);
  });

  it('reads the stored name, mobile and national code and the device', async () => {
    secureEntries.set('FullName', 'Ali Rezaei');
    secureEntries.set('PhoneNumber', '09121234567');
    secureEntries.set('NationalCode', '0012345679');
    expect(await readChatParams()).toEqual({
      name: 'Ali Rezaei',
      phone: '09121234567',
      email: '0012345679',
      tags: 'android,kminilte',
    });
  });

  it('without stored values, only the device is told', async () => {
    expect(await readChatParams()).toEqual({
      name: undefined,
      phone: undefined,
      email: undefined,
      tags: 'android,kminilte',
    });
  });
});
