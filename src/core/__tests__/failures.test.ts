import { messageOf, messageOrValueOf } from '../failures';

describe('messageOf', () => {
  it.each([
    ['an error', new Error('Network Error'), 'Network Error'],
    ['a record with a message text', { code: '101', message: 'رد شد' }, 'رد شد'],
    ['a record whose message is not a text', { message: 42 }, ''],
    ['a text', 'Network Error', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('gives %s its message or the empty text', (_, failure, message) => {
    expect(messageOf(failure)).toBe(message);
  });
});

describe('messageOrValueOf', () => {
  const record = { code: '101', message: 'رد شد' };
  it.each([
    ['an error its message', new Error('Network Error'), 'Network Error'],
    ['a record itself', record, record],
    ['a text itself', 'Network Error', 'Network Error'],
    ['nothing as nothing', undefined, undefined],
  ])('gives %s', (_, failure, logged) => {
    expect(messageOrValueOf(failure)).toBe(logged);
  });
});
