/**
 * The browser has no update service: each visit loads the scripts the server holds now, so
 * there is nothing to ask (the update library does nothing on the web either).
 */
export async function checkForScriptUpdate(): Promise<void> {}
