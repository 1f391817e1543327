import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@/testing/backHandlerMock';
import { convertJalaliToGregorian } from '@/ui/persianDate';
import { entries } from '@/testing/memorySecureStore';

import { AuthProcessSteps } from '../AuthProcessSteps';
import { DatePickerSheet } from '../DatePickerSheet';
import { JalaliMonthCalendar, yearPageStart } from '../JalaliMonthCalendar';
import { Timer } from '../Timer';
import { currentRoute, openScreen, press } from './harness';

jest.mock('@/ui/toast', () => jest.requireActual('@/testing/toastMock'));

beforeEach(() => {
  jest.useFakeTimers();
  entries.set('AuthToken', 'token');
  entries.set('PhoneNumber', '09121234567');
  entries.set('NationalCode', '0012345679');
  entries.set('statePayment', '09121234567_0012345679_ident-1');
});
afterEach(() => jest.useRealTimers());

const open = openScreen;
const current = currentRoute;

describe('AuthProcessSteps', () => {
  it('at step 2: two dots done, the ringed third step with ۳, one step to come', async () => {
    await render(<AuthProcessSteps currentStep={2} />);
    expect(screen.getByTestId('step-0-done')).toBeTruthy();
    expect(screen.getByTestId('step-1-done')).toBeTruthy();
    expect(screen.getByTestId('step-2-current')).toHaveTextContent('۳');
    expect(screen.getByTestId('step-3-coming')).toBeTruthy();
    const colour = (i: number) =>
      screen.getByTestId(`connector-${i}`).props.style[1].backgroundColor;
    expect([colour(1), colour(2), colour(3)]).toEqual(['#801323', '#801323', '#E4E5E7']);
  });
});

describe('Timer', () => {
  it('shows 5, 4, 3, 2, never 1, and completes five seconds after the start', async () => {
    const onComplete = jest.fn();
    await render(<Timer start onComplete={onComplete} />);
    // Western digits on every platform, in a family of the app.
    expect(screen.getByTestId('countdown')).toHaveStyle({ fontFamily: 'IRANSansWeb_Bold' });
    const seen: (string | null)[] = [];
    for (let second = 0; second < 5; second += 1) {
      seen.push(screen.queryByTestId('countdown')?.props.children?.toString() ?? null);
      expect(onComplete).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['5', '4', '3', '2', null]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('countdown')).toBeNull();
  });
});

describe('JalaliMonthCalendar', () => {
  it('reaches 1370/01/01 through the year pages and reports it as a Jalali text', async () => {
    const onSelect = jest.fn();
    await render(<JalaliMonthCalendar onSelect={onSelect} today={{ jy: 1404, jm: 5, jd: 3 }} />);
    expect(screen.getByTestId('calendar-day-1404-05-03')).toBeChecked();
    await press(screen.getByTestId('calendar-title'));
    await press(screen.getByTestId('calendar-earlier-years'));
    await press(screen.getByTestId('calendar-year-1370'));
    for (let month = 5; month > 1; month -= 1) {
      await press(screen.getByTestId('calendar-previous-month'));
    }
    await press(screen.getByTestId('calendar-day-1370-01-01'));
    expect(onSelect).toHaveBeenCalledWith('1370/01/01');
    expect(convertJalaliToGregorian('1370/01/01')).toBe('1991/03/21');
  });
});

describe('the year page', () => {
  /** The years the page shows, in order. */
  const yearsShown = () =>
    screen
      .getAllByTestId(/^calendar-year-/)
      .map((year) => Number(year.props.testID.replace('calendar-year-', '')));

  it.each([
    ['no date chosen: the last page of adult birth years', undefined, 1375],
    ['a chosen year on that page', 1380, 1375],
    ['a chosen year on an earlier page', 1369, 1363],
    ['a chosen year further back', 1351, 1351],
    ['a chosen year of a minor', 1390, 1387],
  ])('opens with %s', (_case, chosenYear, start) => {
    expect(yearPageStart(1404, chosenYear)).toBe(start);
  });

  it('without a chosen date opens on adult birth years, not on the coming ones', async () => {
    await render(<JalaliMonthCalendar onSelect={jest.fn()} today={{ jy: 1404, jm: 5, jd: 3 }} />);
    await press(screen.getByTestId('calendar-title'));
    expect(yearsShown()).toEqual(Array.from({ length: 12 }, (_, i) => 1375 + i));
    expect(Math.max(...yearsShown())).toBeLessThanOrEqual(1404 - 18);
  });

  it('with a chosen date opens the calendar on it, and the year page on its year', async () => {
    await render(
      <JalaliMonthCalendar
        onSelect={jest.fn()}
        today={{ jy: 1404, jm: 5, jd: 3 }}
        chosenDate="1369/02/25"
      />,
    );
    expect(screen.getByTestId('calendar-day-1369-02-25')).toBeChecked();
    await press(screen.getByTestId('calendar-title'));
    expect(yearsShown()).toContain(1369);
    expect(screen.getByTestId('calendar-year-1369')).toBeChecked();
  });

  it('the birth-date sheet hands the chosen date to its calendar', async () => {
    await render(<DatePickerSheet onDateSelect={jest.fn()} value="1370/01/01" />);
    expect(screen.getByTestId('calendar-day-1370-01-01')).toBeChecked();
  });
});

describe('NationalIDAndDOBInput', () => {
  it('sends the back button to the home screen', async () => {
    await open('NationalIDAndDOBInput');
    await act(async () => expect(pressBack()).toBe(true));
    expect(current()?.name).toBe('HomeScreen');
  });

  it('opens and closes the help page', async () => {
    await open('NationalIDAndDOBInput');
    await press(screen.getByLabelText('راهنما'));
    expect(screen.getByText('راهنمای سریال کد ملی', { exact: false })).toBeTruthy();
    await press(screen.getByTestId('series-help-understood'));
    expect(screen.queryByText('راهنمای سریال کد ملی', { exact: false })).toBeNull();
  });

  it.each([
    ['Persian', 'ب۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic', 'ب١٢٣٤٥٦٧٨٩'],
    ['ASCII', 'ب123456789'],
  ])(
    'shows a serial typed in %s digits in Persian and hands it on in ASCII',
    async (_set, typed) => {
      await open('NationalIDAndDOBInput');
      await fireEvent.changeText(screen.getByTestId('series-code-input'), typed);
      expect(screen.getByTestId('series-code-input').props.value).toBe('ب۱۲۳۴۵۶۷۸۹');
      await press(screen.getByTestId('date-of-birth-field'));
      await press(screen.getAllByTestId(/^calendar-day-/)[0]);
      await press(screen.getByText('تایید', { exact: false }));
      expect(current()).toMatchObject({
        name: 'FaceAnalysis',
        params: { seriesCode: 'ب123456789' },
      });
    },
  );

  it('refuses a short serial and a missing date', async () => {
    await open('NationalIDAndDOBInput');
    await fireEvent.changeText(screen.getByTestId('series-code-input'), '123456789');
    await press(screen.getByText('تایید', { exact: false }));
    expect(screen.getByTestId('series-code-error')).toHaveTextContent(
      'سریال کد ملی باید حداقل ۱۰ کاراکتر باشد',
      { exact: false },
    );
    expect(screen.getByTestId('date-of-birth-error')).toHaveTextContent(
      'تاریخ تولد باید به فرم YYYY/MM/DD باشد',
      { exact: false },
    );
    expect(current()?.name).toBe('NationalIDAndDOBInput');
  });
});
