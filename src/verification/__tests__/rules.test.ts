import { zodResolver } from '@hookform/resolvers/zod';
import type * as z from 'zod/mini';

import type { Lazy } from '@/core/zod';

import { convertJalaliToGregorian } from '@/ui/persianDate';

import { cities, citiesOf, cityNameOf, provinceNameOf, provinces } from '../provinces';
import { SeriesNationalCodeSchema, UserExtendedInfoSchema } from '../schemas';

/** The message each refused field shows, as the forms get them through their resolver. */
async function firstErrors(schema: Lazy<z.ZodMiniObject>, values: object) {
  const { errors } = await zodResolver(await schema())(values as never, undefined, {
    fields: {},
    shouldUseNativeValidation: false,
  });
  const messages = Object.entries(errors).map(([field, error]) => [field, error?.message]);
  return messages.length > 0 ? Object.fromEntries(messages) : undefined;
}

describe('SeriesNationalCodeSchema', () => {
  const errorsOf = async (values: object) =>
    (await firstErrors(SeriesNationalCodeSchema, values)) ?? {};

  it.each([
    ['ABC1234567', undefined],
    ['۱۲۳۴۵۶۷۸۹۰', undefined],
    ['123456789', 'سریال کد ملی باید حداقل ۱۰ کاراکتر باشد'],
    ['', 'سریال کد ملی باید حداقل ۱۰ کاراکتر باشد'],
    ['12345678901', 'سریال کد ملی باید حداکثر ۱۰ کاراکتر باشد'],
  ])('serial %j', async (seriesCode, message) => {
    expect((await errorsOf({ seriesCode, dateOfBirth: '1370/01/01' })).seriesCode).toBe(message);
  });

  it.each([
    ['1370/01/01', undefined],
    ['1402/12/31', undefined],
    [undefined, 'تاریخ تولد باید به فرم YYYY/MM/DD باشد'],
    ['', 'تاریخ تولد باید به فرم YYYY/MM/DD باشد'],
    ['1270/01/01', 'تاریخ تولد باید به فرم YYYY/MM/DD باشد'],
    ['1370/13/01', 'تاریخ تولد باید به فرم YYYY/MM/DD باشد'],
    ['1370/1/1', 'تاریخ تولد باید به فرم YYYY/MM/DD باشد'],
  ])('birth date %j', async (dateOfBirth, message) => {
    expect((await errorsOf({ seriesCode: 'ABC1234567', dateOfBirth })).dateOfBirth).toBe(message);
  });

  it('passes 1370/01/01 on as 1991/03/21', () => {
    expect(convertJalaliToGregorian('1370/01/01')).toBe('1991/03/21');
  });
});

describe('UserExtendedInfoSchema', () => {
  const valid = {
    name: 'سارا',
    lastName: 'احمدی',
    nameEn: 'Sara',
    lastNameEn: 'Ahmadi',
    postalCode: '1234567890',
    birthCertificateId: '123',
    gender: 'option2',
    province: 8,
    city: 806,
    acceptRol: 'option',
  };
  const errorOf = async (field: string, value: unknown) =>
    ((await firstErrors(UserExtendedInfoSchema, { ...valid, [field]: value })) ?? {})[field];

  it('passes a filled form', async () => {
    expect(await firstErrors(UserExtendedInfoSchema, valid)).toBeUndefined();
  });

  it.each([
    ['name', 'محمد\u200cرضا', 'نام باید به زبان فارسی باشد'],
    ['name', 'م', 'نام باید حداقل ۲ حرف باشد'],
    ['name', '', 'نام باید حداقل ۲ حرف باشد'],
    ['name', 'ب'.repeat(51), 'نام نمی\u200cتواند بیشتر از ۵۰ حرف باشد'],
    ['name', 'Sara', 'نام باید به زبان فارسی باشد'],
    ['lastName', 'احمدی زاده', undefined],
    ['lastName', 'x', 'نام خانوادگی باید حداقل ۲ حرف باشد'],
    ['nameEn', 'س', 'نام انگلیسی باید حداقل ۲ حرف باشد'],
    ['nameEn', 'سارا', 'نام انگلیسی باید تنها شامل حروف انگلیسی باشد'],
    ['nameEn', 'Mary Jane', undefined],
    ['lastNameEn', 'A'.repeat(51), 'نام خانوادگی انگلیسی نمی\u200cتواند بیشتر از ۵۰ حرف باشد'],
    ['lastNameEn', 'O2', 'نام خانوادگی انگلیسی باید تنها شامل حروف انگلیسی باشد'],
    ['postalCode', '۱۲۳۴۵۶۷۸۹۰', 'کد پستی باید تنها شامل اعداد باشد'],
    ['postalCode', '123456789', 'کد پستی باید ۱۰ رقم باشد'],
    ['postalCode', '', 'کد پستی باید ۱۰ رقم باشد'],
    ['province', undefined, 'انتخاب استان الزامی است'],
    ['city', undefined, 'انتخاب شهر الزامی است'],
    ['gender', '', 'انتخاب جنسیت الزامی است'],
    ['acceptRol', undefined, 'پذیرش شرایط الزامی است'],
    ['acceptRol', '  ', 'پذیرش شرایط الزامی است'],
    ['birthCertificateId', '', 'شماره شناسنامه نمی\u200cتواند خالی باشد'],
    ['birthCertificateId', '12345678901', 'شماره شناسنامه نمی\u200cتواند بیشتر از ۱۰ کاراکتر باشد'],
  ])('%s = %j → %s', async (field, value, message) => {
    expect(await errorOf(field, value)).toBe(message);
  });
});

describe('the province and city table', () => {
  it('holds 31 provinces and 437 cities, each province with its count', () => {
    const counts = [
      20, 17, 10, 24, 6, 10, 10, 16, 9, 11, 28, 8, 27, 8, 8, 19, 29, 6, 11, 9, 23, 14, 8, 14, 16,
      11, 22, 12, 13, 9, 9,
    ];
    expect(provinces.map((province) => province.id)).toEqual(counts.map((_, i) => i + 1));
    expect(provinces.map((province) => citiesOf(province.id).length)).toEqual(counts);
    expect(cities).toHaveLength(437);
    expect(new Set(cities.map((city) => city.id)).size).toBe(437);
    expect(cities.every((city) => city.id > 0)).toBe(true);
  });

  it('keeps the names as written: letter forms, order and repeats', () => {
    expect(provinceNameOf(1)).toBe('آذربايجان شرقي');
    expect(provinceNameOf(20)).toBe('كردستان');
    expect(citiesOf(2).map((city) => city.name)).toContain('خوئ');
    expect(citiesOf(19).map((city) => city.name)).toEqual([
      'قم',
      'کهک',
      'سلفچگان',
      'جعفریه',
      'قنوات',
      'دستجرد',
      'قنوات',
      'جعفریه',
      'کهک',
      'دستجرد',
      'سلفچگان',
    ]);
    expect(citiesOf(18)[0].name).toBe('البرز');
    expect(
      citiesOf(17)
        .slice(0, 2)
        .map((city) => city.name),
    ).toEqual(['لامرد', 'مرودشت']);
  });

  it("finds a city only among the chosen province's cities", () => {
    const tehran = citiesOf(8).find((city) => city.name === 'تهران')!;
    expect(cityNameOf(8, tehran.id)).toBe('تهران');
    expect(cityNameOf(4, tehran.id)).toBe('');
    expect(provinceNameOf(32)).toBe('');
    expect(citiesOf(undefined)).toEqual([]);
  });
});
