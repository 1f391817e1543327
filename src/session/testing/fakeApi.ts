import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../ApiClient';

/** What a test's fake server answers: a status and a body, or a lost connection. */
export type FakeReply = { status: number; data?: unknown } | { networkError: true };

export type FakeRequest = {
  method: string;
  /** The path relative to the API base, with its query text. */
  url: string;
  /** The query parameters passed apart from the path, if any. */
  params?: Record<string, unknown>;
  /** The whole address as it goes out, query parameters included in their order. */
  fullUrl: string;
  headers: Record<string, unknown>;
};

/**
 * Puts a fake transport under `ApiClient`, so that its interceptors still run. Each request is
 * recorded and answered by `answer`; statuses outside 2xx fail as axios fails them.
 */
export function fakeApi(answer: (request: FakeRequest) => FakeReply | Promise<FakeReply>) {
  const requests: FakeRequest[] = [];
  const original = ApiClient.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      fullUrl: ApiClient.getUri({ url: config.url, params: config.params }),
      headers: { ...config.headers.toJSON() },
    };
    requests.push(request);
    const reply = await answer(request);
    if ('networkError' in reply) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response = {
      data: reply.data,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
  ApiClient.defaults.adapter = adapter;
  return {
    requests,
    restore() {
      ApiClient.defaults.adapter = original;
    },
  };
}
