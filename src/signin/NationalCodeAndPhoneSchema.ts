import type * as Zod from 'zod/mini';

import { withZod, type Built, type Z } from '@/core/zod';

import { isValidNationalCode } from './nationalCode';

/** The messages of the enroll form, by field and rule. */
export const enrollMessages = {
  nationalCodeRequired: 'وارد کردن کد ملی الزامی است',
  nationalCodeLength: 'کد ملی باید دقیقا ۱۰ رقم باشد',
  nationalCodeInvalid: 'کد ملی نامعتبر است',
  phoneNumberRequired: 'وارد کردن شماره موبایل الزامی است',
  phoneNumberLength: 'شماره موبایل باید دقیقا ۱۱ رقم باشد',
  phoneNumberPattern: 'شماره موبایل باید با ۰۹ شروع شود و شامل ۱۱ رقم عددی باشد',
} as const;

/**
 * A text field whose rules run in order; the form shows the first failing rule's message.
 * Only a field that was never filled in is missing: one emptied again holds "" and fails on
 * its length.
 */
function requiredText(z: Z, message: string) {
  return z.string({ error: message });
}

/**
 * The rules of the enroll form's two fields, built on first use: the screen draws and takes
 * input before zod has arrived.
 */
export const NationalCodeAndPhoneSchema = withZod((z) =>
  z.object({
    nationalCode: requiredText(z, enrollMessages.nationalCodeRequired).check(
      z.length(10, { error: enrollMessages.nationalCodeLength, abort: true }),
      z.refine(isValidNationalCode, { error: enrollMessages.nationalCodeInvalid }),
    ),
    phoneNumber: requiredText(z, enrollMessages.phoneNumberRequired).check(
      z.length(11, { error: enrollMessages.phoneNumberLength, abort: true }),
      z.regex(/^09[0-9]{9}$/, { error: enrollMessages.phoneNumberPattern }),
    ),
  }),
);

export type NationalCodeAndPhone = Zod.infer<Built<typeof NationalCodeAndPhoneSchema>>;
