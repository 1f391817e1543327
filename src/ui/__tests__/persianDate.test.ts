import {
  addTimeDifferenceToTime,
  ConvertDateFa,
  ConvertDateToPersian,
  ConvertTimeFa,
  convertJalaliToGregorian,
  persianDateFullText,
  ToPersianNumber,
} from '../persianDate';

/*
 * npm run test:unit runs this file under several device zones (TZ): the cases below must hold
 * in every one of them.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The Persian calendar of the ICU data in the runtime, on the device's clock unless told. */
function persianOracle(timeZone?: string) {
  const format = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (date: Date) => {
    const match = /^(\d+)\/(\d+)\/(\d+)/.exec(format.format(date));
    if (!match) throw new Error(`unexpected oracle text ${format.format(date)}`);
    const [, month, day, year] = match.map(Number);
    return { year, month, day };
  };
}

describe(`calendar operations in zone ${zone}`, () => {
  it('agree with the ICU Persian calendar on every day from 1925 to 2125', () => {
    const localOracle = persianOracle();
    const tehranOracle = persianOracle('Asia/Tehran');
    const mismatches: string[] = [];
    const day = new Date(Date.UTC(1925, 0, 1, 12));
    const end = Date.UTC(2125, 11, 31, 12);
    for (; day.getTime() <= end; day.setUTCDate(day.getUTCDate() + 1)) {
      const gy = day.getUTCFullYear();
      const gm = day.getUTCMonth() + 1;
      const gd = day.getUTCDate();
      const gregorian = `${gy}/${pad2(gm)}/${pad2(gd)}`;

      // A text without an offset is a time on the device's clock.
      const localNoon = new Date(gy, gm - 1, gd, 12);
      const expected = localOracle(localNoon);
      const jalali = `${expected.year}/${pad2(expected.month)}/${pad2(expected.day)}`;
      const got = ConvertDateFa(`${gy}-${pad2(gm)}-${pad2(gd)}T12:00:00`);
      if (got !== jalali) mismatches.push(`ConvertDateFa ${gregorian}: ${got} ≠ ${jalali}`);

      // A text with Z names an instant, which is then shown on the device's clock.
      const lateUtc = new Date(Date.UTC(gy, gm - 1, gd, 22, 30));
      const expectedLate = localOracle(lateUtc);
      const gotLate = ConvertDateFa(`${gy}-${pad2(gm)}-${pad2(gd)}T22:30:00Z`);
      const late = `${expectedLate.year}/${pad2(expectedLate.month)}/${pad2(expectedLate.day)}`;
      if (gotLate !== late)
        mismatches.push(`ConvertDateFa ${gregorian}T22:30Z: ${gotLate} ≠ ${late}`);

      const back = convertJalaliToGregorian(jalali);
      if (back !== gregorian) mismatches.push(`convertJalaliToGregorian ${jalali}: ${back}`);

      const short = ConvertDateToPersian(`${gm}/${gd}/${gy}`);
      const shortExpected = `${expected.year}/${expected.month}/${expected.day}`;
      if (short !== shortExpected) mismatches.push(`ConvertDateToPersian ${gregorian}: ${short}`);

      // Tehran's day of the instant, whatever the device's zone.
      const tehran = tehranOracle(lateUtc);
      const tehranText = `${tehran.year}/${pad2(tehran.month)}/${pad2(tehran.day)}`;
      const full = persianDateFullText(lateUtc);
      if (full !== tehranText) mismatches.push(`persianDateFullText ${gregorian}: ${full}`);

      if (mismatches.length > 10) break;
    }
    expect(mismatches).toEqual([]);
  });
});

describe('ConvertDateFa and ConvertTimeFa', () => {
  it.each([undefined, null, ''])('write "-" for %p', (value) => {
    expect(ConvertDateFa(value)).toBe('-');
    expect(ConvertTimeFa(value)).toBe('-');
  });

  it.each([
    ['2024-08-02T10:20:30', '1403/05/12'],
    ['2024-08-02', '1403/05/12'],
    ['2025-03-20T23:59:59', '1403/12/30'],
    ['2025-03-21T00:00:00', '1404/01/01'],
    ['2024-08-02T10:20:30.1234567', '1403/05/12'],
  ])('read %s without an offset on the device clock as %s', (text, expected) => {
    expect(ConvertDateFa(text)).toBe(expected);
  });

  it('take a point in time as it is', () => {
    expect(ConvertDateFa(new Date(2024, 7, 2, 9))).toBe('1403/05/12');
    expect(ConvertTimeFa(new Date(2024, 7, 2, 9, 5, 7))).toBe('09:05:07');
  });

  it('keep a text without an offset on the device clock', () => {
    expect(ConvertTimeFa('2024-08-02T10:20:30.1234')).toBe('10:20:30');
    expect(ConvertTimeFa('2024-08-02T00:00:05')).toBe('00:00:05');
  });

  it('move a text with an offset onto the device clock', () => {
    const instant = new Date(Date.UTC(2024, 7, 2, 20, 45, 10));
    const local = `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}:10`;
    expect(ConvertTimeFa('2024-08-02T20:45:10.0000Z')).toBe(local);
    expect(ConvertTimeFa('2024-08-03T00:15:10+03:30')).toBe(local);
    expect(ConvertDateFa('2024-08-02T20:45:10Z')).toBe(
      ConvertDateFa(new Date(Date.UTC(2024, 7, 2, 20, 45, 10))),
    );
  });

  it.each(['not a date', '2024-13-01', '2024-02-30T10:00:00', '02/08/2024'])(
    'write "-" for the unreadable text %p',
    (text) => {
      expect(ConvertDateFa(text)).toBe('-');
      expect(ConvertTimeFa(text)).toBe('-');
    },
  );
});

describe('ConvertDateToPersian and convertJalaliToGregorian', () => {
  it.each([
    ['8/2/2024', '1403/5/12'],
    ['3/20/2025', '1403/12/30'],
    ['12/31/2024', '1403/10/11'],
    ['03/21/2025', '1404/1/1'],
  ])('ConvertDateToPersian(%s) is %s', (text, expected) => {
    expect(ConvertDateToPersian(text)).toBe(expected);
  });

  it.each([
    ['1369/02/25', '1990/05/15'],
    ['1403/12/30', '2025/03/20'],
    ['۱۳۶۹/۰۲/۲۵', '1990/05/15'],
  ])('convertJalaliToGregorian(%s) is %s', (text, expected) => {
    expect(convertJalaliToGregorian(text)).toBe(expected);
  });

  it.each([['2024-08-02'], ['2/30/2024'], ['13/1/2024']])(
    'ConvertDateToPersian writes "-" for %p',
    (text) => expect(ConvertDateToPersian(text)).toBe('-'),
  );

  it('convertJalaliToGregorian writes "-" for a day that does not exist', () => {
    // 1402 is not a leap year: Esfand has 29 days.
    expect(convertJalaliToGregorian('1402/12/30')).toBe('-');
    expect(convertJalaliToGregorian('')).toBe('-');
  });
});

describe('persianDateFullText', () => {
  it('writes the day in Tehran, not on the device clock', () => {
    // 21:00 UTC on 20 March 2025 is already 1 Farvardin 1404 in Tehran.
    expect(persianDateFullText('2025-03-20T21:00:00Z')).toBe('1404/01/01');
    expect(persianDateFullText('2025-03-20T20:29:00Z')).toBe('1403/12/30');
  });

  it('reads a text without an offset on the device clock', () => {
    const noon = new Date(2024, 7, 2, 12);
    expect(persianDateFullText('2024-08-02T12:00:00')).toBe(persianDateFullText(noon));
  });

  it('writes "-" for nothing', () => {
    expect(persianDateFullText(undefined)).toBe('-');
  });
});

describe('addTimeDifferenceToTime', () => {
  it.each([
    ['2024-08-02T10:20:30', '13:50'],
    ['2024-08-02T22:45:00', '02:15'],
    ['2024-08-02T01:05:00', '04:35'],
    ['2024-08-02T20:30:00.5', '00:00'],
  ])('shifts %s to %s on any device', (text, expected) => {
    expect(addTimeDifferenceToTime(text)).toBe(expected);
  });

  it('moves a UTC text to the device clock first, then shifts it', () => {
    const instant = new Date(Date.UTC(2024, 7, 2, 22, 45) + 12_600_000);
    expect(addTimeDifferenceToTime('2024-08-02T22:45:00Z')).toBe(
      `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`,
    );
  });
});

describe('ToPersianNumber', () => {
  it.each([
    [12, '۱۲'],
    [3.5, '۳۵'],
    [-4, '۴'],
    [0, '۰'],
    [10, '۱۰'],
    ['1,234', '۱۲۳۴'],
    ['۱2', '۲'],
  ])('%p → %s', (value, expected) => {
    expect(ToPersianNumber(value)).toBe(expected);
  });
});

describe('start-up cost', () => {
  it('builds the Tehran formatter on the first date it writes, once', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    jest.isolateModules(() => {
      const dates = jest.requireActual<typeof import('../persianDate')>('../persianDate');
      expect(made).not.toHaveBeenCalled();
      dates.persianDateFullText('2024-08-02T10:20:30');
      dates.persianDateFullText('2024-08-03T10:20:30');
      expect(made).toHaveBeenCalledTimes(1);
    });
    made.mockRestore();
  });
});
