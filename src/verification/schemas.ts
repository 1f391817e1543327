import type * as Zod from 'zod/mini';

import { withZod, type Built, type Z } from '@/core/zod';

/** A Jalali date "YYYY/MM/DD" with a year of the 13th or 14th century. */
const jalaliDatePattern = /^1[34][0-9]{2}\/(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])$/;

const seriesShort = 'سریال کد ملی باید حداقل ۱۰ کاراکتر باشد';
const dateForm = 'تاریخ تولد باید به فرم YYYY/MM/DD باشد';

/** The ID-card serial (exactly ten characters of any kind) and the Jalali birth date. */
export const SeriesNationalCodeSchema = withZod((z) =>
  z.object({
    seriesCode: z
      .string({ error: seriesShort })
      .check(
        z.minLength(10, seriesShort),
        z.maxLength(10, 'سریال کد ملی باید حداکثر ۱۰ کاراکتر باشد'),
      ),
    dateOfBirth: z.string({ error: dateForm }).check(z.regex(jalaliDatePattern, dateForm)),
  }),
);

export type SeriesNationalCodeForm = Zod.input<Built<typeof SeriesNationalCodeSchema>>;

/** Letters of the Arabic-script block and white space; U+200C is neither. */
const persianLetters = /^[\u0600-\u06FF\s]+$/;
const latinLetters = /^[a-zA-Z\s]+$/;

/** A name of 2 to 50 letters of one script; `wrongScript` ends the message for other letters. */
function nameField(z: Z, label: string, letters: RegExp, wrongScript: string) {
  const short = `${label} باید حداقل ۲ حرف باشد`;
  return z
    .string({ error: short })
    .check(
      z.minLength(2, short),
      z.maxLength(50, `${label} نمی\u200cتواند بیشتر از ۵۰ حرف باشد`),
      z.regex(letters, `${label} ${wrongScript}`),
    );
}

const persianName = (z: Z, label: string) =>
  nameField(z, label, persianLetters, 'باید به زبان فارسی باشد');
const latinName = (z: Z, label: string) =>
  nameField(z, label, latinLetters, 'باید تنها شامل حروف انگلیسی باشد');

const postalLength = 'کد پستی باید ۱۰ رقم باشد';
const provinceRequired = 'انتخاب استان الزامی است';
const cityRequired = 'انتخاب شهر الزامی است';
const genderRequired = 'انتخاب جنسیت الزامی است';
const termsRequired = 'پذیرش شرایط الزامی است';
const birthCertificateEmpty = 'شماره شناسنامه نمی\u200cتواند خالی باشد';

/** The personal-information form; each field reports the first of its rules that fails. */
export const UserExtendedInfoSchema = withZod((z) =>
  z.object({
    name: persianName(z, 'نام'),
    lastName: persianName(z, 'نام خانوادگی'),
    nameEn: latinName(z, 'نام انگلیسی'),
    lastNameEn: latinName(z, 'نام خانوادگی انگلیسی'),
    postalCode: z
      .string({ error: postalLength })
      .check(z.length(10, postalLength), z.regex(/^[0-9]+$/, 'کد پستی باید تنها شامل اعداد باشد')),
    province: z.number({ error: provinceRequired }),
    city: z.number({ error: cityRequired }),
    gender: z.string({ error: genderRequired }).check(z.minLength(1, genderRequired)),
    acceptRol: z
      .string({ error: termsRequired })
      .check(z.refine((value) => value.trim() !== '', termsRequired)),
    birthCertificateId: z
      .string({ error: birthCertificateEmpty })
      .check(
        z.minLength(1, birthCertificateEmpty),
        z.maxLength(10, 'شماره شناسنامه نمی\u200cتواند بیشتر از ۱۰ کاراکتر باشد'),
      ),
  }),
);

export type UserExtendedInfoForm = Zod.input<Built<typeof UserExtendedInfoSchema>>;
