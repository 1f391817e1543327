import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/session/ApiClient';

/** What the fake server answers: a reply, or a failure without any reply. */
export type FakeReply = { status: number; data?: unknown } | 'no-reply';

export type FakeRequest = InternalAxiosRequestConfig & { path: string };

/**
 * Replaces the HTTP transport of `ApiClient` with `answer`; gives the recorder of the requests
 * it saw. Statuses outside 2xx fail as axios fails them, carrying the reply.
 */
export function fakeApi(answer: (request: FakeRequest) => FakeReply | Promise<FakeReply>) {
  const seen = jest.fn<void, [FakeRequest]>();
  ApiClient.defaults.adapter = async (config) => {
    const request = Object.assign(config, { path: ApiClient.getUri({ ...config, baseURL: '' }) });
    seen(request);
    const reply = await answer(request);
    if (reply === 'no-reply') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response = {
      status: reply.status,
      statusText: String(reply.status),
      data: reply.data,
      headers: new AxiosHeaders(),
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return seen;
}
