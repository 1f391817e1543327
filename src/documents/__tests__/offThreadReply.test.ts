import { AxiosError } from 'axios';

import { ApiClient, setUnauthorizedHandler } from '@/session/ApiClient';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { takeDecoded } from '@/platform/decodedContent';

/** What the worker's fetch answers, and the requests it was asked to make. */
let answer: () => Promise<Response>;
const asked: { url: string; headers: Record<string, string> }[] = [];

/**
 * A worker that runs the script it is given in this process: its own `self`, with the
 * test's fetch, and messages passed both ways as the browser passes them (asynchronously).
 */
class ScriptWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  private inside: { onmessage?: (event: { data: unknown }) => Promise<void> } = {};
  private ready: Promise<void>;

  constructor(address: string) {
    const self = {
      postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data }), 0),
      set onmessage(handler: (event: { data: unknown }) => Promise<void>) {
        inside.onmessage = handler;
      },
    };
    const inside = this.inside;
    const fetch = async (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers });
      return answer();
    };
    this.ready = scripts
      .get(address)!
      .text()
      .then((source) => new Function('self', 'fetch', source)(self, fetch));
  }

  postMessage(data: unknown) {
    void this.ready.then(() => this.inside.onmessage?.({ data }));
  }
}

const scripts = new Map<string, Blob>();

beforeAll(() => {
  Object.assign(globalThis, { Worker: ScriptWorker });
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:test/${scripts.size}`;
    scripts.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  asked.length = 0;
  secureEntries.set('AuthToken', 'token-1');
});

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function get() {
  const { offThreadAdapter } = await import('@/platform/offThreadReply.web');
  return ApiClient.get('CLM/Documents/d-1?returnStructure=4', { adapter: offThreadAdapter });
}

describe('the transport of large replies', () => {
  it('fetches in the worker with the bearer token, and keeps the decoded content for the viewer', async () => {
    const base64 = Buffer.from('%PDF-1.7 content').toString('base64');
    answer = async () =>
      json(200, { id: 'd-1', base64: `${base64.slice(0, 4)}\n${base64.slice(4)}` });
    const reply = await get();
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toMatch(/\/API\/V1\/CLM\/Documents\/d-1\?returnStructure=4$/);
    expect(asked[0].headers.Authorization).toBe('Bearer token-1');
    // A GET without a body names no content type, as the client's own transport sends it.
    expect(Object.keys(asked[0].headers).map((name) => name.toLowerCase())).not.toContain(
      'content-type',
    );
    expect(reply.status).toBe(200);
    const { base64: shown } = reply.data as { base64: string };
    expect(Buffer.from(takeDecoded(shown)!).toString()).toBe('%PDF-1.7 content');
    // Taken once: the viewer hands the bytes on.
    expect(takeDecoded(shown)).toBeUndefined();
  });

  it.each([
    [
      'an error status',
      async () => json(404, { message: 'نیست' }),
      AxiosError.ERR_BAD_REQUEST,
      404,
    ],
    ['a server failure', async () => json(500, {}), AxiosError.ERR_BAD_RESPONSE, 500],
    [
      'no reply',
      () => Promise.reject(new TypeError('Failed to fetch')),
      AxiosError.ERR_NETWORK,
      undefined,
    ],
  ])(
    'fails on %s as the client fails, with the reply it carries',
    async (_case, reply, code, status) => {
      answer = reply;
      const failure = await get().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).code).toBe(code);
      expect((failure as AxiosError).response?.status).toBe(status);
    },
  );

  it('a 401 reply runs the sign-out rule before its failure reaches the caller', async () => {
    const unauthorized = jest.fn();
    setUnauthorizedHandler(unauthorized);
    answer = async () => json(401, {});
    await expect(get()).rejects.toBeInstanceOf(AxiosError);
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });
});
