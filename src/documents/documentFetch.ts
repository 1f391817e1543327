import type { AxiosResponse } from 'axios';

import { loadOnce } from '@/core/loadOnce';
import { ApiClient } from '@/session/ApiClient';

import type { Identifier } from './model';

/** How long a fetch started at a tap waits for the screen that asked for it. */
const unclaimedMs = 10_000;

type Started = {
  id: string;
  reply: Promise<AxiosResponse<unknown>>;
  at: number;
  /** Lets the reply go if no screen takes it up; it holds the reply until then, no longer. */
  timer: ReturnType<typeof setTimeout>;
};

let started: Started | undefined;

/** Takes the fetch started ahead, if any, and stops its timer: nothing here holds it any more. */
function takeStarted(): Started | undefined {
  const entry = started;
  started = undefined;
  if (entry) clearTimeout(entry.timer);
  return entry;
}

/**
 * The transport of large replies comes with the screens that open documents, not with the
 * first screen; the home screen fetches it ahead of need.
 */
const loadTransport = loadOnce(() => import('@/platform/offThreadReply'));

/**
 * GET of a document with its PDF content (structure 4). On the web its reply is read and its
 * content decoded away from the page's script thread; without that transport (its chunk could
 * not be fetched) the client's own is used.
 */
async function requestDocument(id: Identifier | undefined): Promise<AxiosResponse<unknown>> {
  const adapter = await loadTransport().then(
    (transport) => transport.offThreadAdapter,
    () => undefined,
  );
  return ApiClient.get<unknown>(
    `CLM/Documents/${encodeURIComponent(String(id))}?returnStructure=4`,
    adapter ? { adapter } : undefined,
  );
}

/**
 * Sends the request for a document that is about to open, at the tap that opens it, before the
 * screen is drawn; the screen's own fetch then takes up this reply.
 */
export function fetchDocumentAhead(id: Identifier | undefined): void {
  takeStarted();
  const reply = requestDocument(id);
  // A failure is the screen's to report once it takes the reply up.
  reply.catch(() => undefined);
  // A reply no screen took up (its screen never opened) is let go: it may be megabytes.
  const timer = setTimeout(takeStarted, unclaimedMs);
  // Where timers hold a process open (tests under Node), this one does not.
  (timer as { unref?: () => void }).unref?.();
  started = { id: String(id), reply, at: Date.now(), timer };
}

/**
 * The document's reply: the one started at the tap that opened it, if it is for this document
 * and recent, else a new request. Each one started ahead serves one fetch.
 */
export function fetchDocument(id: Identifier | undefined): Promise<AxiosResponse<unknown>> {
  const ahead = takeStarted();
  if (ahead && ahead.id === String(id) && Date.now() - ahead.at < unclaimedMs) return ahead.reply;
  return requestDocument(id);
}

/** Makes the transport of large replies ready for the next opening. */
export function prepareDocumentFetch(): void {
  loadTransport().then(
    (transport) => transport.warmOffThreadReplies(),
    () => undefined,
  );
}
