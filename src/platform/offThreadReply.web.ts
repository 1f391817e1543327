/// <reference lib="dom" />
import axios, {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { keepDecoded } from './decodedContent';

/**
 * A worker that fetches a reply, reads its JSON and decodes the Base64 content it carries
 * (member `base64`), so that a document of several megabytes is neither read, parsed nor
 * decoded on the page's script thread. It answers with the reply and the decoded bytes, the
 * bytes handed over rather than copied. Plain script: it runs as it stands in the worker.
 */
const workerSource = `
const running = new Map();
self.onmessage = async (event) => {
  const message = event.data;
  if (message.abort !== undefined) {
    running.get(message.abort)?.abort();
    return;
  }
  const { id, url, method, headers } = message;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(url, { method, headers, signal: controller.signal });
    const text = await response.text();
    let data = text;
    try {
      data = text === '' ? text : JSON.parse(text);
    } catch {}
    let bytes;
    if (response.ok && data && typeof data.base64 === 'string') {
      try {
        const binary = atob(data.base64.replace(/\\s+/g, ''));
        bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      } catch {
        bytes = undefined;
      }
    }
    const replyHeaders = {};
    response.headers.forEach((value, name) => (replyHeaders[name] = value));
    const reply = { id, status: response.status, statusText: response.statusText, headers: replyHeaders, data, bytes };
    self.postMessage(reply, bytes ? [bytes.buffer] : []);
  } catch (error) {
    self.postMessage({ id, failed: error && error.name === 'AbortError' ? 'aborted' : 'network' });
  } finally {
    running.delete(id);
  }
};`;

type WorkerReply = {
  id: number;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
  bytes?: Uint8Array<ArrayBuffer>;
  failed?: undefined;
};
type WorkerFailure = { id: number; failed: 'aborted' | 'network' };

let worker: Worker | undefined;
let lastId = 0;
const waiting = new Map<number, (answer: WorkerReply | WorkerFailure) => void>();

function replyWorker(): Worker | undefined {
  if (worker) return worker;
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  try {
    const source = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    worker = new Worker(source);
    URL.revokeObjectURL(source);
  } catch {
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<WorkerReply | WorkerFailure>) => {
    const answer = event.data;
    const resolve = waiting.get(answer.id);
    waiting.delete(answer.id);
    resolve?.(answer);
  };
  return worker;
}

/** Starts the worker ahead of need, so that the next large reply does not wait for it. */
export function warmOffThreadReplies(): void {
  replyWorker();
}

/** The request's headers as the browser's own transport sends them: no content type without a body. */
function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  if (config.data === undefined) headers.setContentType(null);
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value !== undefined && value !== null) {
      plain[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }
  return plain;
}

/**
 * The HTTP client's transport for GET requests whose reply carries a document's content: the
 * request is made by the worker, and the reply reaches the client as its own transport would
 * give it (statuses, time-out and failures as axios reports them), with the content's bytes
 * kept for the viewer. Where no worker can run, the client's own transport is used.
 */
export const offThreadAdapter: AxiosAdapter = (config) => {
  const target = replyWorker();
  if (!target || (config.method ?? 'get').toLowerCase() !== 'get' || config.data !== undefined) {
    return getAdapter('xhr', config)(config);
  }
  const id = ++lastId;
  const url = new URL(axios.getUri(config), globalThis.location?.href);
  return new Promise<AxiosResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      config.signal?.removeEventListener?.('abort', onAbort);
    };
    const onAbort = () => {
      waiting.delete(id);
      target.postMessage({ abort: id });
      finish();
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
    };
    if (config.timeout) {
      timer = setTimeout(() => {
        waiting.delete(id);
        target.postMessage({ abort: id });
        finish();
        reject(
          new AxiosError(
            `timeout of ${config.timeout}ms exceeded`,
            AxiosError.ECONNABORTED,
            config,
          ),
        );
      }, config.timeout);
    }
    config.signal?.addEventListener?.('abort', onAbort);
    waiting.set(id, (answer) => {
      finish();
      if (answer.failed !== undefined) {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        return;
      }
      const data = answer.data as { base64?: unknown } | undefined;
      if (answer.bytes && typeof data?.base64 === 'string') keepDecoded(data.base64, answer.bytes);
      const response: AxiosResponse = {
        data: answer.data,
        status: answer.status,
        statusText: answer.statusText,
        headers: AxiosHeaders.from(answer.headers),
        config,
        request: {},
      };
      const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      if (!answer.status || valid(answer.status)) resolve(response);
      else {
        reject(
          new AxiosError(
            `Request failed with status code ${answer.status}`,
            answer.status >= 400 && answer.status < 500
              ? AxiosError.ERR_BAD_REQUEST
              : AxiosError.ERR_BAD_RESPONSE,
            config,
            {},
            response,
          ),
        );
      }
    });
    target.postMessage({
      id,
      url: url.href,
      method: 'GET',
      headers: requestHeaders(config),
    });
  });
};
