import { AxiosError, AxiosHeaders } from 'axios';

import { logger } from '../logger';

describe('logger', () => {
  it('writes a failed request as its message and status, never its headers', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
    const failure = new AxiosError(
      'Request failed',
      'ERR_BAD_REQUEST',
      config,
      {},
      {
        status: 401,
        statusText: '',
        data: {},
        headers: {},
        config,
      },
    );
    logger.warn('documents:', failure, { other: 1 });
    expect(warn).toHaveBeenCalledWith('documents:', 'Request failed (HTTP 401)', { other: 1 });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });
});
