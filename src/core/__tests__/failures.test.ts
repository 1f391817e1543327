import { messageOf } from '../failures';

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
