import { AxiosError, create, type AxiosResponse } from 'axios';

import { apiRoot } from '@/core/config';
import { messageOrValueOf } from '@/core/failures';

import { Auth } from './Auth';

/** Base address of every REST request. */
export const apiBaseUrl = `${apiRoot}/API/V1/`;

/** The one HTTP client of the app: base address, time-out, headers and the bearer token. */
export const ApiClient = create({
  baseURL: apiBaseUrl,
  timeout: 1_000_000,
  proxy: false,
  headers: {
    Accept: 'application/json',
    'content-type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET,PUT,POST,DELETE,PATCH,OPTIONS',
  },
});

ApiClient.interceptors.request.use(async (request) => {
  // A request that names its own token (the sign-out's, sent as the stored one is deleted)
  // keeps it.
  if (request.headers.has('Authorization')) return request;
  const token = await Auth.getToken();
  // Without a stored token the header still goes out, reading "Bearer false".
  request.headers.set('Authorization', `Bearer ${token ?? false}`);
  return request;
});

let onUnauthorized: (() => void) | undefined;

/** Sets what a 401 reply does before its failure reaches the caller. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

ApiClient.interceptors.response.use(
  (reply: AxiosResponse) => reply,
  (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      onUnauthorized?.();
    }
    return Promise.reject(error);
  },
);

/** The reply body carried by a failed request, if a reply came. */
export function replyBodyOf(error: unknown): unknown {
  return error instanceof AxiosError ? error.response?.data : undefined;
}

/** True when the failure carries a reply from the server. */
export function hasReply(error: unknown): boolean {
  return error instanceof AxiosError && error.response !== undefined;
}

/** The reply body when the server answered; otherwise the failure's message (anything else as it is). */
export function replyOrMessageOf(error: unknown): unknown {
  if (hasReply(error)) return replyBodyOf(error);
  return messageOrValueOf(error);
}
