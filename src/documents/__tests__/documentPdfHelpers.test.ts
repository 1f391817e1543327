import { ConvertDateFa, ConvertTimeFa } from '@/ui/persianDate';

import {
  fileNameBase,
  generateFileName,
  getDocumentStateIndicatorProps,
  reshapeDocument,
} from '../documentPdfHelpers';

const now = new Date(2024, 7, 2, 9, 5, 7);
/** What the date and time add to every name, with their own separators replaced. */
const stamp = `${ConvertDateFa(now)} ${ConvertTimeFa(now)}`.replace(/\//g, '-').replace(/:/g, '_');

describe('generateFileName', () => {
  it('appends the date and time of now, with "/" and ":" made safe', () => {
    expect(stamp).toBe('1403-05-12 09_05_07');
    expect(generateFileName('قرارداد', now)).toBe(`قرارداد - ${stamp}`);
  });

  it.each([
    ['a/b', 'a-b'],
    ['a\\b', 'a-b'],
    ['a?b%c*d|e', 'a-b-c-d-e'],
    ['<a>', '-a-'],
    ['"a"', '-a-'],
    ['ساعت 10:30', 'ساعت 10_30'],
  ])('replaces the characters of %s', (base, safe) => {
    expect(generateFileName(base, now)).toBe(`${safe} - ${stamp}`);
  });

  it.each([
    [{ title: 'پیش‌فاکتور', id: 'doc-1' }, 'پیش‌فاکتور'],
    [{ id: 'doc-1' }, 'doc-1'],
    [{ id: 42 }, '42'],
    // An empty title is used as it comes.
    [{ title: '', id: 'doc-1' }, ''],
  ])('takes the title, or the id when the title is missing: %j', (document, base) => {
    expect(fileNameBase(document)).toBe(base);
  });
});

describe('reshapeDocument', () => {
  const common = { id: 'doc-1', title: 'سند', state: 1, owner: { legalName: 'شرکت' } };
  const entry = (id: string, state: number) => ({
    id,
    state,
    role: 0,
    sentTime: '2024-08-02T10:20:30',
    signedTime: null,
    rejectTime: null,
    workflowFields: { data: [{ id: 'f1' }], identity: [] },
  });

  it('moves the one workflow state to workflowState and drops its fields', () => {
    const reshaped = reshapeDocument({ ...common, workflow: entry('p-1', 6) }, 'p-1');
    expect(reshaped).toEqual({
      ...common,
      workflow: {
        id: 'p-1',
        workflowState: 6,
        role: 0,
        sentTime: '2024-08-02T10:20:30',
        signedTime: null,
        rejectTime: null,
      },
    });
  });

  it('takes the last of the workflows with the participant id and drops the list', () => {
    const reply = {
      ...common,
      workflows: [entry('p-1', 4), entry('p-2', 2), { ...entry('p-2', 6), role: 1 }],
    };
    const reshaped = reshapeDocument(reply, 'p-2');
    expect(reshaped).not.toHaveProperty('workflows');
    expect(reshaped?.workflow).toMatchObject({ id: 'p-2', workflowState: 6, role: 1 });
    expect(reshaped?.workflow).not.toHaveProperty('state');
    expect(reshaped?.workflow).not.toHaveProperty('workflowFields');
  });

  it('matches a numeric participant id to a text one', () => {
    const reply = { ...common, workflows: [{ ...entry('7', 2), id: 7 }] };
    expect(reshapeDocument(reply, '7')?.workflow).toMatchObject({ id: 7, workflowState: 2 });
  });

  it.each([
    ['no participant of that id', { ...common, workflows: [entry('p-1', 2)] }],
    ['no participants at all', common],
    ['no reply body', undefined],
  ])('gives nothing for %s', (_case, reply) => {
    expect(reshapeDocument(reply, 'p-9')).toBeUndefined();
  });
});

describe('getDocumentStateIndicatorProps', () => {
  it.each([
    [1, 6, 'در انتظار امضای دیگران', '#6b7280', '#F4F5F5', 'waiting'],
    // Completed (2) is still open.
    [2, 6, 'در انتظار امضای دیگران', '#6b7280', '#F4F5F5', 'waiting'],
    [3, 6, 'سند تکمیل شده است.', '#287B3F', '#D6F0DD', 'completed'],
    [4, 5, 'سند توسط شما رد شده است', '#BA3012', '#FCEDEA', 'rejected'],
    [4, 6, 'سند توسط دیگران رد شده است', '#BA3012', '#FCEDEA', 'rejected'],
    [3, 4, 'وضعیت نامشخص', '#EB4E2C', '#F4F5F5', null],
    [1, 5, 'وضعیت نامشخص', '#EB4E2C', '#F4F5F5', null],
    [undefined, 6, 'وضعیت نامشخص', '#EB4E2C', '#F4F5F5', null],
    [undefined, undefined, 'وضعیت نامشخص', '#EB4E2C', '#F4F5F5', null],
  ])(
    'document %s, participant %s: "%s"',
    (document, participant, text, color, background, icon) => {
      expect(getDocumentStateIndicatorProps(document, participant)).toEqual({
        text,
        textColor: color,
        backgroundColor: background,
        icon,
      });
    },
  );
});
