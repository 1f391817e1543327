import { act, render, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';
import * as fc from 'fast-check';
import { Platform, Text } from 'react-native';

import { fakeApi, type FakeReply, type FakeRequest } from '@/testing/fakeApi';

import { getPublishedApps } from '../publishedApps';
import { useCheckNewVersion, VersionCheckProvider, type VersionCheck } from '../versionCheck';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.1.0' }));

const app = Application as { nativeApplicationVersion: string | null };

let replies: FakeReply[];
let seen: jest.Mock<void, [FakeRequest]>;
/** The requests the fake server has answered so far. */
const requests = () => seen.mock.calls.map(([request]) => request);

beforeEach(() => {
  app.nativeApplicationVersion = '2.1.0';
  replies = [];
  seen = fakeApi(() => replies.shift() ?? { status: 204, data: '' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('getPublishedApps', () => {
  it.each([
    ['android', '2.1.0', 1, ['2', '1', '0']],
    ['ios', '3.12.7', 2, ['3', '12', '7']],
    ['web', null, 0, ['2', '1', '0']],
  ] as const)(
    'on %s with version %p sends its parameters in order',
    async (os, name, code, parts) => {
      jest.replaceProperty(Platform, 'OS', os);
      app.nativeApplicationVersion = name;
      await getPublishedApps();
      const [major, minor, patch] = parts;
      expect(requests()).toHaveLength(1);
      expect(requests()[0].method).toBe('get');
      expect(requests()[0].path).toMatch(
        new RegExp(
          `^CLM/PublishedApps/latest-update\\?ClientId=tovira-clm&appPlatform=${code}` +
            `&CurrentMajor=${major}&CurrentMinor=${minor}&CurrentPatch=${patch}$`,
        ),
      );
      // Without a token the request still goes out.
      expect(requests()[0].headers.Authorization).toBe('Bearer false');
    },
  );

  it.each([
    ['a 204 without body', { status: 204, data: '' }, undefined],
    ['an empty 200', { status: 200, data: '' }, undefined],
    ['an error status', { status: 500, data: { message: 'x' } }, undefined],
    ['a lost connection', 'no-reply' as const, undefined],
    ['a record', { status: 200, data: { forceUpdate: false } }, { forceUpdate: false }],
  ])('answers %s with the body or nothing', async (_name, reply, expected) => {
    replies.push(reply);
    await expect(getPublishedApps()).resolves.toEqual(expected);
  });
});

/** Renders the provider with a probe that exposes the current state. */
async function renderProvider() {
  const seen: { current?: VersionCheck } = {};
  function Probe() {
    const check = useCheckNewVersion();
    seen.current = check;
    return <Text>{`${check.hasUpdate}|${String(check.forceUpdate)}|${check.downloadUrl}`}</Text>;
  }
  await render(
    <VersionCheckProvider>
      <Probe />
    </VersionCheckProvider>,
  );
  // The first ask goes out in a task of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return seen as { current: VersionCheck };
}

describe('VersionCheckProvider', () => {
  it('asks once when shown; a body of any content is an update', async () => {
    replies.push({ status: 200, data: { forceUpdate: true, downloadUrl: 'https://x.example/a' } });
    await renderProvider();
    expect(requests()).toHaveLength(1);
    expect(screen.getByText('true|true|https://x.example/a')).toBeTruthy();
  });

  it('a record without a download address gives ""; a bare text body still counts', async () => {
    replies.push({ status: 200, data: { forceUpdate: false } });
    const check = await renderProvider();
    expect(screen.getByText('true|false|')).toBeTruthy();
    replies.push({ status: 200, data: 'update' });
    await act(() => check.current.refresh());
    expect(screen.getByText('true|undefined|')).toBeTruthy();
  });

  it.each([
    ['no body', { status: 204, data: '' }],
    ['a failure', { status: 503 }],
    ['no connection', 'no-reply' as const],
  ])('%s leaves no update, and never takes a known update back', async (_name, reply) => {
    replies.push(reply);
    const check = await renderProvider();
    expect(screen.getByText('false|undefined|')).toBeTruthy();

    replies.push({ status: 200, data: { forceUpdate: false, downloadUrl: 'u' } });
    await act(() => check.current.refresh());
    replies.push(reply);
    await act(() => check.current.refresh());
    expect(screen.getByText('true|false|u')).toBeTruthy();
    expect(requests()).toHaveLength(3);
  });
});

describe('the version check fed any body the server may send', () => {
  it('is an update, forced only by a forceUpdate of true with an address that opens', async () => {
    const body = fc.oneof(
      fc.anything(),
      fc.record(
        {
          forceUpdate: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, null)),
          downloadUrl: fc.oneof(
            fc.constantFrom('https://x.example/a.apk', 'market://details?id=x', 'javascript:x'),
            // Not an address: no scheme.
            fc.string().filter((text) => !text.includes(':')),
            fc.integer(),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(body, async (data) => {
        if (data === undefined || data === null || data === '') return;
        replies.push({ status: 200, data });
        const check = await renderProvider();
        const record = (typeof data === 'object' && !Array.isArray(data) ? data : {}) as {
          forceUpdate?: unknown;
          downloadUrl?: unknown;
        };
        const url = typeof record.downloadUrl === 'string' ? record.downloadUrl : '';
        const opens = /^(https|market):/.test(url);
        expect(check.current.hasUpdate).toBe(true);
        expect(check.current.forceUpdate === true).toBe(record.forceUpdate === true && opens);
        expect(check.current.downloadUrl).toBe(url);
      }),
      { numRuns: 60 },
    );
  });
});

describe('useCheckNewVersion outside the provider', () => {
  it('reports no update and refuses to refresh', async () => {
    let check: VersionCheck | undefined;
    function Lonely() {
      check = useCheckNewVersion();
      return null;
    }
    await render(<Lonely />);
    expect(check).toMatchObject({ hasUpdate: false, downloadUrl: '' });
    await expect(check!.refresh()).rejects.toThrow('Illegal state mutation');
    expect(requests()).toHaveLength(0);
  });
});
