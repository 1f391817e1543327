/**
 * The browser has no update service: each visit loads the scripts the server holds now, so
 * there is nothing to ask (the update library does nothing on the web either).
 */

import type { ScriptUpdates } from './scriptUpdatesContract';

export async function checkForScriptUpdate(): Promise<void> {}

// The phone's and the browser's twins offer the same ScriptUpdates.
({ checkForScriptUpdate }) satisfies ScriptUpdates;
