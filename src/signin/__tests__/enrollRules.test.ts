import { isValidNationalCode } from '../nationalCode';
import { enrollMessages, NationalCodeAndPhoneSchema } from '../NationalCodeAndPhoneSchema';

describe('national-code check', () => {
  it.each([
    ['1234567891', true], // s = 210, r = 1: check digit 1
    ['0012345679', true], // s = 112, r = 2: check digit 9
    ['0000000000', true],
    ['1111111111', true],
    ['1234567890', false],
    ['0012345678', false],
    ['123456789', false],
    ['12345678911', false],
    ['۱۲۳۴۵۶۷۸۹۱', false],
    ['12345678 1', false],
  ])('%s passes: %s', (code, passes) => {
    expect(isValidNationalCode(code)).toBe(passes);
  });
});

/** The message of each field's first failing rule. */
async function messagesFor(values: Record<string, unknown>) {
  const result = (await NationalCodeAndPhoneSchema()).safeParse(values);
  if (result.success) return {};
  const first: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const field = String(issue.path[0]);
    first[field] ??= issue.message;
  }
  return first;
}

describe('NationalCodeAndPhoneSchema', () => {
  const valid = { nationalCode: '1234567891', phoneNumber: '09123456789' };

  it('a field never filled in is required; one emptied again fails on its length', async () => {
    expect(await messagesFor({})).toEqual({
      nationalCode: enrollMessages.nationalCodeRequired,
      phoneNumber: enrollMessages.phoneNumberRequired,
    });
    expect(await messagesFor({ nationalCode: '', phoneNumber: '' })).toEqual({
      nationalCode: enrollMessages.nationalCodeLength,
      phoneNumber: enrollMessages.phoneNumberLength,
    });
  });

  it.each([
    ['nationalCode', '123456789', enrollMessages.nationalCodeLength],
    ['nationalCode', '12345678912', enrollMessages.nationalCodeLength],
    ['nationalCode', '1234567890', enrollMessages.nationalCodeInvalid],
    ['nationalCode', '123456789a', enrollMessages.nationalCodeInvalid],
    ['phoneNumber', '0912345678', enrollMessages.phoneNumberLength],
    ['phoneNumber', '08123456789', enrollMessages.phoneNumberPattern],
    ['phoneNumber', '0912345678a', enrollMessages.phoneNumberPattern],
    ['phoneNumber', '۰۹۱۲۳۴۵۶۷۸۹', enrollMessages.phoneNumberPattern],
  ])('%s "%s" shows "%s"', async (field, value, message) => {
    expect(await messagesFor({ ...valid, [field]: value })).toEqual({ [field]: message });
  });

  it('accepts a valid identity as typed', async () => {
    expect((await NationalCodeAndPhoneSchema()).parse(valid)).toEqual(valid);
  });
});
