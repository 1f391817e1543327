import type { AxiosAdapter } from 'axios';

/**
 * The phone reads replies with the HTTP client's own transport: there is no transport of
 * another thread to hand large replies to.
 */
export const offThreadAdapter: AxiosAdapter | undefined = undefined;

/** Nothing to start ahead of need on the phone. */
export function warmOffThreadReplies(): void {}
