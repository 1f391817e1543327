/** The state of a slice's last request. */
export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';
