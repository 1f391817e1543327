import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigationRef } from '@/services/navigation';
import { UserCertificate } from '@/certificates/UserCertificate';
import { fakeApi, type FakeReply } from '@/testing/fakeApi';
import { malformedReply } from '@/testing/malformedReplies';
import { entries } from '@/testing/memorySecureStore';
import { toasts } from '@/testing/toastMock';

import { currentRoute, deferred, openScreen, settle } from './harness';

jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'));
const { showErrorToast } = toasts;

jest.mock('@/certificates/UserCertificate', () => ({
  UserCertificate: { generateCSR: jest.fn() },
}));
const generateCSR = jest.mocked(UserCertificate.generateCSR);

const issuedReply = {
  certificate: 'MIICertificate',
  cn: 'Sara Ahmadi',
  description: 'صادر شد',
  isSuccess: true,
  issuerName: 'Tovira Dev CA',
  extra: 'dropped',
};

/** The issuance requests the fake server saw, by their bodies. */
const issuanceBodies = (seen: ReturnType<typeof fakeApi>) =>
  seen.mock.calls
    .filter(([request]) => request.path.endsWith('/Certificate'))
    .map(([request]) => JSON.parse(request.data as string));

beforeEach(() => {
  entries.set('AuthToken', 'token');
  entries.set('PhoneNumber', '09121234567');
  entries.set('NationalCode', '0012345679');
  entries.set('statePayment', '09121234567_0012345679_ident-1');
  generateCSR.mockResolvedValue('TUlJQ1NS');
});

async function openForm() {
  return openScreen('UserExtendedInfo', { dateOfBirth: '1991/03/21' });
}

async function choose(dropdown: string, entry: string) {
  await fireEvent.press(screen.getByTestId(dropdown));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Fills every field as a person would; "مرد" stays chosen unless another gender is given. The
 * numbers are typed as given (ASCII digits unless told).
 */
async function fillForm({
  gender,
  postalCode = '1234567890',
  birthCertificateId = '1234',
}: { gender?: 'زن' | 'مرد'; postalCode?: string; birthCertificateId?: string } = {}) {
  const typed: [string, string][] = [
    ['name-input', 'سارا'],
    ['lastName-input', 'احمدی'],
    ['nameEn-input', 'Sara'],
    ['lastNameEn-input', 'Ahmadi'],
    ['postalCode-input', postalCode],
    ['birthCertificateId-input', birthCertificateId],
  ];
  for (const [field, text] of typed) await fireEvent.changeText(screen.getByTestId(field), text);
  if (gender) await fireEvent.press(screen.getByRole('radio', { name: gender }));
  await choose('province-dropdown', 'تهران');
  await choose('city-dropdown', 'پردیس');
  await fireEvent.press(screen.getByTestId('radio-option'));
}

async function confirm() {
  await fireEvent.press(screen.getByTestId('confirm-personal-button'));
  await settle();
}

const errorLines = () => screen.queryAllByTestId(/-error$/).map((line) => line.props.testID);

describe('UserExtendedInfo: the rules on "تایید"', () => {
  it('refuses the untouched form with a line under every field but the gender', async () => {
    const seen = fakeApi(() => ({ status: 200, data: issuedReply }));
    await openForm();
    await confirm();
    expect(errorLines().sort()).toEqual(
      [
        'name-error',
        'lastName-error',
        'nameEn-error',
        'lastNameEn-error',
        'postalCode-error',
        'birthCertificateId-error',
        'province-error',
        'city-error',
        'acceptRol-error',
      ].sort(),
    );
    expect(screen.getByTestId('name-error')).toHaveTextContent('نام باید حداقل ۲ حرف باشد');
    expect(generateCSR).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it('empties the city when another province is chosen', async () => {
    await openForm();
    await fillForm();
    await choose('province-dropdown', 'اصفهان');
    expect(screen.getByTestId('city-dropdown')).toHaveAccessibleName('انتخاب شهر');
    await confirm();
    expect(errorLines()).toEqual(['city-error']);
    expect(screen.getByTestId('city-error')).toHaveTextContent('انتخاب شهر الزامی است');
    expect(generateCSR).not.toHaveBeenCalled();
  });

  it('clears a line once its field is put right after a refusal', async () => {
    await openForm();
    await confirm();
    await fireEvent.changeText(screen.getByTestId('name-input'), 'سارا');
    await settle();
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(screen.getByTestId('lastName-error')).toBeOnTheScreen();
  });
});

describe('UserExtendedInfo: the issuance', () => {
  it.each([
    ['مرد', true],
    ['زن', false],
  ] as const)('"%s" sends isMan %s', async (gender, isMan) => {
    const seen = fakeApi(() => ({ status: 200, data: issuedReply }));
    await openForm();
    await fillForm({ gender });
    await confirm();
    expect(generateCSR).toHaveBeenCalledWith(expect.objectContaining({ isMan }));
    expect(issuanceBodies(seen)).toEqual([expect.objectContaining({ isMan })]);
  });

  it('builds the request from the form and the session, and sends the body in order', async () => {
    const seen = fakeApi(() => ({ status: 200, data: issuedReply }));
    await openForm();
    await fillForm();
    await confirm();
    const person = {
      nationalCode: '0012345679',
      name: 'سارا',
      lastName: 'احمدی',
      enName: 'Sara',
      enLastName: 'Ahmadi',
      isMan: true,
    };
    expect(generateCSR).toHaveBeenCalledWith({
      identificationId: 'ident-1',
      ...person,
      postalCode: '1234567890',
      phoneNumber: '09121234567',
      isForeign: false,
      birthCertificateId: '1234',
      birthDate: '1991/03/21',
      city: 'پردیس',
      provinceName: 'تهران',
    });
    const [request] = seen.mock.calls.map(([sent]) => sent);
    expect(request.path).toBe('Identification/Identifications/ident-1/Certificate');
    expect(Object.entries(JSON.parse(request.data as string))).toEqual(
      Object.entries({
        identificationId: 'ident-1',
        ...person,
        postalCode: '1234567890',
        telephone: '09121234567',
        isForeign: false,
        birthCertificateId: '1234',
        birthDate: '1991/03/21',
        city: 'پردیس',
        provinceName: 'تهران',
        base64Csr: 'TUlJQ1NS',
      }),
    );
  });

  it.each([
    ['Persian', '۱۲۳۴۵۶۷۸۹۰', '۱۲۳۴'],
    ['Arabic-Indic', '١٢٣٤٥٦٧٨٩٠', '١٢٣٤'],
  ])('reads numbers typed in %s digits as the digits they are', async (_set, postal, id) => {
    const seen = fakeApi(() => ({ status: 200, data: issuedReply }));
    await openForm();
    await fillForm({ postalCode: postal, birthCertificateId: id });
    await confirm();
    expect(errorLines()).toEqual([]);
    expect(issuanceBodies(seen)).toEqual([
      expect.objectContaining({ postalCode: '1234567890', birthCertificateId: '1234' }),
    ]);
  });

  it('stores the certificate before the success screen opens, then resets the slice', async () => {
    fakeApi(() => ({ status: 200, data: issuedReply }));
    const store = await openScreen('UserExtendedInfo', { dateOfBirth: '1991/03/21' });
    const storedWhenShown: (string | undefined)[] = [];
    const stop = navigationRef.addListener('state', () => {
      if (currentRoute()?.name === 'AuthenticationSuccessScreen') {
        storedWhenShown.push(entries.get('certificatePrefernces'));
      }
    });
    await fillForm();
    await confirm();
    stop();
    expect(currentRoute()?.name).toBe('AuthenticationSuccessScreen');
    expect(storedWhenShown[0]).toBe('MIICertificate');
    expect(store.getState().issueCertificateSlice).toEqual({ status: 'idle' });
  });

  it('starts one issuance for presses while the request is built and while it is sent', async () => {
    const csr = deferred<unknown>();
    generateCSR.mockReturnValue(csr.promise);
    const reply = deferred<FakeReply>();
    const seen = fakeApi(() => reply.promise);
    await openForm();
    await fillForm();
    await confirm();
    await confirm(); // the signing request is still being built
    csr.resolve('TUlJQ1NS');
    await settle();
    expect(screen.getByText(/گواهی درحال صدور است/)).toBeOnTheScreen();
    await confirm(); // the certificate is being issued
    reply.resolve({ status: 200, data: issuedReply });
    await settle();
    expect(generateCSR).toHaveBeenCalledTimes(1);
    expect(issuanceBodies(seen)).toHaveLength(1);
    expect(currentRoute()?.name).toBe('AuthenticationSuccessScreen');
  });

  it.each<[string, FakeReply | 'no request', string | undefined]>([
    [
      'a refusal with a description',
      { status: 400, data: { description: 'کد پستی نامعتبر است' } },
      'کد پستی نامعتبر است',
    ],
    ['a refusal without one', { status: 500, data: {} }, 'خطا در صدور گواهی'],
    ['no reply', 'no-reply', 'خطا در صدور گواهی'],
    ['a reply that issues nothing', { status: 200, data: { isSuccess: false } }, undefined],
    ['a reply that does not say it issued', { status: 200, data: { cn: 'سارا' } }, undefined],
    ['a signing request that fails', 'no request', 'خطایی رخ داده است!'],
  ])('%s: toast %j, the filled form stays for another try', async (_, answer, toast) => {
    if (answer === 'no request') generateCSR.mockResolvedValue({ code: '1003', message: 'Error' });
    const seen = fakeApi(() => (answer === 'no request' ? { status: 200 } : answer));
    await openForm();
    await fillForm();
    await confirm();
    if (toast) expect(showErrorToast.mock.calls).toEqual([[toast]]);
    else expect(showErrorToast).not.toHaveBeenCalled();
    expect(issuanceBodies(seen)).toHaveLength(answer === 'no request' ? 0 : 1);
    expect(currentRoute()?.name).toBe('UserExtendedInfo');
    expect(screen.getByTestId('name-input')).toHaveDisplayValue('سارا');
    expect(screen.queryByText(/گواهی درحال صدور است/)).toBeNull();
    expect(entries.has('certificatePrefernces')).toBe(false);
  });

  it('a 401 signs out and still says the issuance failed; nothing is left failed behind', async () => {
    fakeApi(() => ({ status: 401, data: {} }));
    const store = await openForm();
    await fillForm();
    await confirm();
    expect(showErrorToast.mock.calls).toEqual([['خطا در صدور گواهی']]);
    expect(currentRoute()?.name).toBe('EnrollScreen');
    expect(store.getState().issueCertificateSlice.status).toBe('idle');
  });

  it('any reply the server may send: the success screen only for an issued certificate, else the form', async () => {
    const member = (valid: unknown) => fc.oneof(fc.constant(valid), fc.anything());
    const reply = fc.oneof(
      malformedReply(issuedReply, [], { objectsAreValid: true }),
      fc
        .record(
          {
            certificate: member('MIICertificate'),
            isSuccess: member(true),
            description: member('شرح'),
            cn: member('Sara'),
          },
          { requiredKeys: [] },
        )
        .map((data): FakeReply => ({ status: 200, data })),
    );
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        entries.delete('certificatePrefernces');
        fakeApi(() => answer);
        await openForm();
        await fillForm();
        await confirm();
        const data = (answer as { data?: unknown }).data as
          { isSuccess?: unknown; certificate?: unknown } | undefined;
        const issued =
          typeof data === 'object' &&
          data !== null &&
          data.isSuccess === true &&
          typeof data.certificate === 'string' &&
          data.certificate !== '';
        expect(currentRoute()?.name).toBe(
          issued ? 'AuthenticationSuccessScreen' : 'UserExtendedInfo',
        );
        expect(entries.get('certificatePrefernces')).toBe(issued ? data?.certificate : undefined);
        if (!issued) expect(screen.getByTestId('name-input')).toHaveDisplayValue('سارا');
        await cleanup();
      }),
      { numRuns: 10 },
    );
  });
});
