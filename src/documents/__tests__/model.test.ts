import { BoxColor, BoxColorDocut, Participante, WorkflowRole, WorkflowStatus } from '../model';

describe('Participante.state', () => {
  it.each([
    [1, 0, 'سند جدید'],
    [1, 3, 'سند جدید'],
    [2, 0, 'نیاز به امضا'],
    [2, 2, 'نیاز به تایید'],
    [2, 3, 'نیاز به تایید'],
    [2, 1, 'مشاهده'],
    [2, 5, 'مشاهده'],
    [2, undefined, 'مشاهده'],
    [3, 0, 'تکمیل اطلاعات'],
    [4, 2, 'تایید\u200cشده'],
    [5, 0, 'ردشده'],
    [6, 0, 'امضا شده'],
    [6, 1, 'امضا شده'],
    [7, 0, undefined],
    [-1, 0, undefined],
    [undefined, 0, undefined],
  ])('state %p with role %p gives %p', (state, role, label) => {
    expect(Participante.state(state, role)).toBe(label);
  });

  it('spaces its labels exactly: a ZWNJ, none, and a plain space', () => {
    expect(Participante.state(WorkflowStatus.Approved)).toBe('تایید\u200cشده');
    expect(Participante.state(WorkflowStatus.Rejected)).not.toMatch(/\s|\u200c/);
    expect(Participante.state(WorkflowStatus.Signed)).toBe('امضا\u0020شده');
  });
});

describe('Participante.getRole', () => {
  it.each([
    [WorkflowRole.Signer, 'امضا کننده'],
    [WorkflowRole.Viewer, 'مشاهده کننده'],
    [WorkflowRole.Verifier, 'تایید کننده'],
    [WorkflowRole.Filler, 'تکمیل کننده'],
    [4, undefined],
    [undefined, undefined],
  ])('role %p gives %p', (role, label) => {
    expect(Participante.getRole(role)).toBe(label);
  });
});

describe('colour tables', () => {
  it('differ only in Success and the extra SuccessDarker', () => {
    expect(BoxColor.Success).toBe('#3FC062');
    expect(BoxColorDocut.Success).toBe('#D6F0DD');
    expect(BoxColorDocut.SuccessDarker).toBe('#287B3F');
    expect('SuccessDarker' in BoxColor).toBe(false);
    for (const key of ['Default', 'ErrorMain', 'Info'] as const) {
      expect(BoxColor[key]).toBe(BoxColorDocut[key]);
    }
  });
});

describe('Participante time texts', () => {
  it('gives the Jalali date in Tehran and the shifted time of a row', () => {
    // 20:50 UTC is already the next day in Tehran.
    expect(Participante.persianDateFullText('2024-08-02T20:50:00Z')).toBe('1403/05/13');
    expect(Participante.addTimeDifferenceToTime('2024-08-02T22:45:00')).toBe('02:15');
  });
});
