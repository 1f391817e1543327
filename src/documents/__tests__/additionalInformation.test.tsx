import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pickStampImage, PickerError, pickerCancelled } from '@/platform/imagePicker';
import { makeStore } from '@/app/store';

import {
  changeField,
  checkFilesRequirments,
  formBody,
  registerInfo,
  type EnteredValue,
} from '../additionalInformation';
import { AdditionalInformationScreen } from '../AdditionalInformationScreen';
import { GetDocumentDetail } from '../documentDetailSlice';
import type { DocumentAttachment, WorkflowField } from '../model';

jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  pickStampImage: jest.fn(),
}));
const picker = jest.mocked(pickStampImage);

const stamp: WorkflowField = { id: 's', rule: 'stamp' };
const sign: WorkflowField = { id: 'g', rule: 'sign' };
const typedIdentity: WorkflowField = { id: 'i', rule: 'text', title: 'سمت', required: true };
const data: WorkflowField = { id: 'd', rule: 'number', title: 'مبلغ', required: true };
const mine: DocumentAttachment = { owner: { legalName: 'شرکت' } };
const asked: DocumentAttachment = { name: 'پیوست' };

type Case = {
  identity?: WorkflowField[];
  data?: WorkflowField[];
  attachments?: DocumentAttachment[];
};

describe('checkFilesRequirments and the body it gives', () => {
  it.each<[string, Case, ReturnType<typeof formBody>]>([
    ['a stamp and typed inputs: the stamp wins', { identity: [stamp, typedIdentity] }, 'stamp'],
    [
      'a stamp and an attachment: the stamp wins',
      { identity: [stamp], attachments: [asked] },
      'stamp',
    ],
    [
      'an attachment and typed inputs: the attachment wins',
      { data: [data], attachments: [asked] },
      'attachments',
    ],
    ['only an attachment that has an owner', { attachments: [mine] }, 'nothing'],
    ['a data field', { data: [data] }, 'inputs'],
    ['a typed identity field', { identity: [sign, typedIdentity] }, 'inputs'],
    ['only a signature place', { identity: [sign] }, 'nothing'],
    ['nothing at all', {}, 'nothing'],
  ])('%s', (_, { identity, data: dataFields, attachments }, body) => {
    const requirements = checkFilesRequirments({
      attachments,
      workflowFields: { identity, data: dataFields },
    });
    expect(formBody(requirements)).toBe(body);
  });

  it('reads a document without workflow fields or attachments as asking nothing', () => {
    expect(checkFilesRequirments({})).toEqual({ stamp: false, attachments: false, inputs: false });
  });
});

describe('changeField', () => {
  it('keeps only the last text of a field, beside the other fields', () => {
    let values: EnteredValue[] = [];
    values = changeField(values, data, '12');
    values = changeField(values, typedIdentity, 'مدیر');
    values = changeField(values, data, '120');
    expect(values).toEqual([
      { id: 'i', rule: 'text', required: true, type: undefined, value: 'مدیر' },
      { id: 'd', rule: 'number', required: true, type: undefined, value: '120' },
    ]);
  });
});

describe('registerInfo', () => {
  const optional: WorkflowField = { id: 'o', rule: 'text' };
  const entered = (...fieldsAndTexts: [WorkflowField, string][]) =>
    fieldsAndTexts.reduce<EnteredValue[]>(
      (values, [field, text]) => changeField(values, field, text),
      [],
    );

  it.each<[string, WorkflowField[], EnteredValue[], boolean, boolean]>([
    [
      'every required field filled',
      [data, typedIdentity],
      entered([data, '1'], [typedIdentity, 'x']),
      false,
      true,
    ],
    [
      'a required field holding only spaces',
      [data, typedIdentity],
      entered([data, '1'], [typedIdentity, '   ']),
      true,
      false,
    ],
    ['a required field left out', [data, typedIdentity], entered([data, '1']), true, false],
    [
      'nothing required, approved, a value entered',
      [optional],
      entered([optional, 'x']),
      true,
      true,
    ],
    [
      'nothing required, a value entered but not approved',
      [optional],
      entered([optional, 'x']),
      false,
      false,
    ],
    ['nothing required, approved, nothing entered', [optional], [], true, false],
  ])('%s', (_, dataFields, values, approved, complete) => {
    expect(registerInfo({ data: dataFields, identity: [sign] }, values, approved)).toBe(complete);
  });
});

describe('AdditionalInformationScreen', () => {
  async function show(document: Case & { title?: string }) {
    const store = makeStore();
    store.dispatch(
      GetDocumentDetail.fulfilled(
        {
          id: 7,
          title: document.title,
          attachments: document.attachments,
          workflow: { workflowFields: { identity: document.identity, data: document.data } },
        },
        'request',
        7,
      ),
    );
    await render(
      <Provider store={store}>
        <AdditionalInformationScreen />
      </Provider>,
    );
  }

  it.each<[string, Case, string, string[], string[]]>([
    [
      'a stamp with typed inputs shows only the stamp picker',
      { identity: [stamp, typedIdentity], data: [data] },
      'تکمیل اطلاعات',
      ['مهر من', 'انتخاب عکس'],
      ['attachment Require', 'اطلاعاتی که در سند از شما خواسته شده را تکمیل کنید'],
    ],
    [
      'an attachment with typed inputs shows only the attachment line',
      { data: [data], attachments: [asked] },
      'قرارداد اجاره',
      ['attachment Require'],
      ['مهر من', 'اطلاعاتی که در سند از شما خواسته شده را تکمیل کنید'],
    ],
    [
      'a document that asks nothing shows only the header, the steps and the button',
      { identity: [sign] },
      'قرارداد اجاره',
      ['ثبت اطلاعات'],
      ['مهر من', 'attachment Require', 'اطلاعاتی که در سند از شما خواسته شده را تکمیل کنید'],
    ],
  ])('%s', async (_, document, title, shown, hidden) => {
    await show({ ...document, title: 'قرارداد اجاره' });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('additional-steps')).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('lists data fields then typed identity fields, a star on the required ones', async () => {
    const optional: WorkflowField = { id: 'o', rule: 'text', title: 'توضیح' };
    await show({ identity: [sign, typedIdentity], data: [data, optional] });
    const inputs = screen.getAllByPlaceholderText(/.+/);
    expect(inputs.map((input) => input.props.placeholder)).toEqual(['مبلغ', 'توضیح', 'سمت']);
    expect(inputs[0]).toHaveProp('keyboardType', 'number-pad');
    expect(inputs[2]).toHaveProp('keyboardType', 'default');
    expect(screen.getAllByText('*')).toHaveLength(2);
  });

  it.each([
    [
      'a picked image shows in place of the box',
      { path: '/p/stamp.jpg', sourceUrl: 'file:///p/stamp.jpg' },
      true,
    ],
    ['a cancelled pick leaves the box', new PickerError(pickerCancelled), false],
  ])('%s', async (_, outcome, picked) => {
    if (outcome instanceof Error) picker.mockRejectedValue(outcome);
    else picker.mockResolvedValue(outcome);
    await show({ identity: [stamp] });
    await fireEvent.press(screen.getByTestId('stamp-box'));
    expect(screen.queryByTestId('stamp-image') !== null).toBe(picked);
    expect(screen.getByText(picked ? 'ویرایش' : 'مهر من')).toBeOnTheScreen();
  });
});
