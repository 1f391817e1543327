/*
 * Checks how the UserCertificate wrapper turns the native module's completions and rejections into
 * results. Each test installs a fresh module of recorders, changes the one answer it is about, and
 * compares the wrapper's result and the arguments handed over. The check and enrolment initialise
 * the module first, and the outcome of that step can decide whether the check goes on. Most
 * failures come back as resolved values, but a failing check rejects, so that it cannot be
 * mistaken for a state.
 */
import { NativeModules } from 'react-native';

import { apiRoot, sdkClientSecret } from '@/core/config';
import { contactGroupLabel, identityGroupLabel } from '@/platform/userCertificateModule';
import { Auth } from '@/session/Auth';

import { UserCertificate } from '../UserCertificate';

/** A native module whose six operations are recorders. */
function installModule() {
  // Each operation succeeds by default. The loose argument and result types let a test complete an
  // operation with any value, such as null or an object.
  const module = {
    initialize: jest.fn(async (..._args: unknown[]): Promise<unknown> => 'ready'),
    check_user_certificate: jest.fn(async (..._args: unknown[]): Promise<unknown> => 1),
    revoke_user_certificate: jest.fn(async (..._args: unknown[]): Promise<unknown> => true),
    enroll: jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
    generateCSR: jest.fn(async (..._args: unknown[]): Promise<unknown> => 'TUlJQ1N1Yk1JSUI='),
    sign_pdf: jest.fn(async (..._args: unknown[]): Promise<unknown> => true),
  };
  // The module is installed after the wrapper has been imported, so the wrapper has to look it up
  // when an operation is called.
  NativeModules.ToviraSDKModule = module;
  return module;
}

/** What a native promise rejection looks like. */
function moduleFailure(code: string, message?: string) {
  // Without a message argument, Object.assign sets message to undefined in place of the empty text
  // an Error normally has. The test for a failure without a message rests on this.
  return Object.assign(new Error(message), { code, message });
}

const mobile = '09121234567';
const nationalCode = '0012345679';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Removing the module lets the test of a build without one start from a clean NativeModules.
afterEach(() => {
  delete NativeModules.ToviraSDKModule;
});

describe('UserCertificate.check', () => {
  it('initialises with the server root, both group labels and the client secret', async () => {
    const module = installModule();
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBe(1);
    // The arguments are positional. Mobile and national code go in twice, each time followed by a
    // group label: contact first, then identity.
    expect(module.initialize).toHaveBeenCalledWith(
      apiRoot,
      mobile,
      nationalCode,
      contactGroupLabel,
      mobile,
      nationalCode,
      identityGroupLabel,
      sdkClientSecret,
    );
    expect(module.check_user_certificate).toHaveBeenCalledWith(mobile, nationalCode);
  });

  // Any falsy completion of initialize stops the check, and the caller gets undefined rather than
  // an error.
  it.each([
    ['an empty text', ''],
    ['false', false],
    ['null', null],
    ['nothing', undefined],
  ])('gives no value and never checks when initialize completes with %s', async (_, value) => {
    const module = installModule();
    module.initialize.mockResolvedValue(value);
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBeUndefined();
    expect(module.check_user_certificate).not.toHaveBeenCalled();
  });

  it('still checks when initialize fails with a message', async () => {
    const module = installModule();
    module.initialize.mockRejectedValue(moduleFailure('E_INIT', 'ماژول آماده نیست'));
    // State 2 differs from the recorder's default of 1, so the result must come from this check.
    module.check_user_certificate.mockResolvedValue(2);
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBe(2);
  });

  it('does not check when initialize fails without a message', async () => {
    const module = installModule();
    // Only the message differs from the test above, and that decides it: with a message the check
    // goes on, without one it is skipped.
    module.initialize.mockRejectedValue(moduleFailure('E_INIT'));
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBeUndefined();
    expect(module.check_user_certificate).not.toHaveBeenCalled();
  });

  it('gives no value for a check with no value', async () => {
    installModule().check_user_certificate.mockResolvedValue(null);
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBeUndefined();
  });

  // A check that could not be made is never taken for "no certificate".
  it("fails, with the module's message, when the check itself fails", async () => {
    installModule().check_user_certificate.mockRejectedValue(
      moduleFailure('101', 'سرور پاسخ نداد'),
    );
    await expect(UserCertificate.check(mobile, nationalCode)).rejects.toThrow('سرور پاسخ نداد');
  });

  it('gives no value when the build has no native module', async () => {
    await expect(UserCertificate.check(mobile, nationalCode)).resolves.toBeUndefined();
  });
});

describe('UserCertificate.Enroll', () => {
  // Enroll is not given the user as arguments; it reads the mobile and national code from the
  // session, so they are stored first.
  beforeEach(async () => {
    await Auth.addPhoneNumber(mobile);
    await Auth.addNationalCode(nationalCode);
  });

  // The module's own value is dropped: undefined, a text or an object all give the same fixed
  // pair.
  it.each([[undefined], ['enrolled'], [{ serialNumber: '01' }]])(
    'completing with %p yields ("1002", "Success") after initialising for the stored user',
    async (value) => {
      const module = installModule();
      module.enroll.mockResolvedValue(value);
      await expect(UserCertificate.Enroll(false)).resolves.toEqual({
        code: '1002',
        message: 'Success',
      });
      // Positions 1 and 2 of the initialize call are the mobile and the national code; position 0
      // is the server root.
      expect(module.initialize.mock.calls[0].slice(1, 3)).toEqual([mobile, nationalCode]);
      expect(module.enroll).toHaveBeenCalledWith(false);
    },
  );

  it.each(['101', '103', '104'])(
    'a failure with code %s yields that code and message',
    async (code) => {
      const module = installModule();
      // The native rejection becomes a resolved result, so callers branch on the code and need no
      // catch.
      module.enroll.mockRejectedValue(moduleFailure(code, 'پیام ماژول'));
      await expect(UserCertificate.Enroll(false)).resolves.toEqual({ code, message: 'پیام ماژول' });
    },
  );

  it('enrols even when initialize fails', async () => {
    const module = installModule();
    module.initialize.mockRejectedValue(moduleFailure('E', 'x'));
    await expect(UserCertificate.Enroll(false)).resolves.toEqual({
      code: '1002',
      message: 'Success',
    });
  });
});

describe('the other operations', () => {
  // The order of these keys matters: the generateCSR test spreads Object.values(request) as the
  // expected arguments, so moving a key changes the order it demands.
  const request = {
    identificationId: '7',
    nationalCode,
    name: 'علی',
    lastName: 'رضایی',
    enName: 'Ali',
    enLastName: 'Rezaei',
    isMan: true,
    postalCode: '1234567890',
    phoneNumber: mobile,
    isForeign: false,
    birthCertificateId: '123',
    birthDate: '1991/03/21',
    city: 'تهران',
    provinceName: 'تهران',
  };

  it('generateCSR hands over the fourteen fields in order and gives the request text', async () => {
    const module = installModule();
    await expect(UserCertificate.generateCSR(request)).resolves.toBe('TUlJQ1N1Yk1JSUI=');
    expect(module.generateCSR).toHaveBeenCalledWith(...Object.values(request));
  });

  it('generateCSR failing yields ("1003", "Error")', async () => {
    // The module's own code and message are replaced by the fixed pair, so "E_CSR" and "bad" do
    // not reach the caller.
    installModule().generateCSR.mockRejectedValue(moduleFailure('E_CSR', 'bad'));
    await expect(UserCertificate.generateCSR(request)).resolves.toEqual({
      code: '1003',
      message: 'Error',
    });
  });

  const signing = {
    isFaceNecessary: false,
    documentId: 'd1',
    participantId: 'p1',
    reason: 'sign',
    location: 'Tehran',
  };

  it('signPdf hands over the signing record and says when the module has signed', async () => {
    const module = installModule();
    await expect(UserCertificate.signPdf(signing)).resolves.toEqual({ ok: true, value: true });
    expect(module.sign_pdf).toHaveBeenCalledWith(false, 'd1', 'p1', 'sign', 'Tehran');
  });

  // Plain truthiness decides, so even the text 'false' counts as signed because it is not empty.
  it.each([true, 'signed', 'false', 1, { ok: true }])(
    'signPdf counts a completion with %j as signed',
    async (value) => {
      installModule().sign_pdf.mockResolvedValue(value);
      await expect(UserCertificate.signPdf(signing)).resolves.toEqual({ ok: true, value: true });
    },
  );

  // The module completed without rejecting, so there is no error to quote and the failure carries
  // an empty code and message.
  it.each([false, 0, '', null, undefined, NaN])(
    'signPdf counts a completion with %j as not signed',
    async (value) => {
      installModule().sign_pdf.mockResolvedValue(value);
      await expect(UserCertificate.signPdf(signing)).resolves.toEqual({
        ok: false,
        failure: { code: '', message: '' },
      });
    },
  );

  it('signPdf failing yields the failure and writes the message to the console', async () => {
    installModule().sign_pdf.mockRejectedValue(moduleFailure('101', 'امضا رد شد'));
    await expect(UserCertificate.signPdf(signing)).resolves.toEqual({
      ok: false,
      failure: { code: '101', message: 'امضا رد شد' },
    });
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'امضا رد شد');
  });

  it('RevokeCertificate yields the module value, or the failure message text', async () => {
    const module = installModule();
    await expect(UserCertificate.RevokeCertificate(mobile, nationalCode)).resolves.toBe(true);
    // Unlike the check and enrolment, revoking does not initialise the module first.
    expect(module.initialize).not.toHaveBeenCalled();
    module.revoke_user_certificate.mockRejectedValue(moduleFailure('101', 'ابطال انجام نشد'));
    await expect(UserCertificate.RevokeCertificate(mobile, nationalCode)).resolves.toBe(
      'ابطال انجام نشد',
    );
    // The same rejection in its structured form: the ok flag tells a failure from a value, where
    // RevokeCertificate gives only the message text.
    await expect(UserCertificate.RevokeCertificateOutcome(mobile, nationalCode)).resolves.toEqual({
      ok: false,
      failure: { code: '101', message: 'ابطال انجام نشد' },
    });
  });
});
