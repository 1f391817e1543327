import { AxiosError, AxiosHeaders } from 'axios';

import { logger, reportErrorsTo } from '../logger';

/** A failed request whose headers carry the bearer token, as axios hands it over. */
function failedRequest(status = 401) {
  const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
  return new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data: { token: 'secret-token' },
      headers: {},
      config,
    },
  );
}

const consoleOf = { info: 'log', warn: 'warn', error: 'error' } as const;

afterEach(() => reportErrorsTo(undefined));

describe('logger', () => {
  it.each(Object.keys(consoleOf) as (keyof typeof consoleOf)[])(
    '%s writes a failed request as its message and status, never its headers',
    (level) => {
      const write = jest.spyOn(console, consoleOf[level]).mockImplementation(() => undefined);
      logger[level]('documents:', failedRequest(), { other: 1 });
      expect(write).toHaveBeenCalledWith('documents:', 'Request failed (HTTP 401)', { other: 1 });
      expect(JSON.stringify(write.mock.calls)).not.toContain('secret-token');
    },
  );

  it('hands each error to the reporter: its texts and failures, never the token or records', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported: Error[] = [];
    reportErrorsTo((error) => reported.push(error));
    const crash = new TypeError('x is undefined');

    logger.error('Signing ended unexpectedly:', crash, { nationalCode: '0012345679' }, 3);
    logger.error('documents failed:', failedRequest(500));

    expect(reported.map(({ name, message }) => [name, message])).toEqual([
      ['TypeError', 'Signing ended unexpectedly: x is undefined 3'],
      ['Error', 'documents failed: Request failed (HTTP 500)'],
    ]);
    expect(reported[0].stack).toBe(crash.stack);
    const everything = JSON.stringify(reported.map((error) => [error.message, error.stack]));
    expect(everything).not.toContain('secret-token');
    expect(everything).not.toContain('0012345679');
  });

  it('reports errors only, and a reporter that throws breaks nothing', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = jest.fn(() => {
      throw new Error('reporter down');
    });
    reportErrorsTo(reporter);

    logger.info('permission granted');
    logger.warn('version check failed');
    expect(reporter).not.toHaveBeenCalled();

    expect(() => logger.error('share failed')).not.toThrow();
    expect(reporter).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[logger] the error could not be reported:', 'reporter down');
  });
});
