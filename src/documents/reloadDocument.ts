import { startTransition } from 'react';

import { navigate } from '@/services/navigation';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { ApiClient } from '@/session/ApiClient';
import { parseReply } from '@/session/replies';

import { reshapeDocument } from './documentPdfHelpers';
import { documentReply } from './documentReplies';
import type { DocumentRecord, Identifier } from './model';

/**
 * After a signature or a rejection: reads the document's summary (structure 1), re-shapes it
 * into a list item, fetches the document again with `fetchDetail`, and opens the PDF screen
 * with the fresh record so that its detail sheet shows the new state. A reply without the
 * participant ends the reload quietly; a failed read ends it with false, so that the screen can
 * offer to read again.
 */
export async function reloadDocument(
  id: Identifier | undefined,
  participantId: Identifier,
  fetchDetail: () => Promise<unknown>,
): Promise<boolean> {
  let reply: DocumentRecord;
  try {
    const response = await ApiClient.get<unknown>(
      `CLM/Documents/${encodeURIComponent(String(id))}?returnStructure=1`,
    );
    reply = await parseReply(documentReply, response.data, 'the document summary');
  } catch (error) {
    logger.warn('The document could not be reloaded:', messageOf(error));
    return false;
  }
  const items = reshapeDocument(reply, participantId);
  if (!items) return true;
  await fetchDetail();
  // The fetched state is drawn first, in the screen alone; the navigator's render that hands the
  // screen the fresh record follows it, not within it.
  startTransition(() => navigate('DocumentPdfScreen', { id, participantId, items }));
  return true;
}
