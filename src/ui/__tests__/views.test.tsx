import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { goBack, navigate } from '@/services/navigation';
import { appName, version } from '@/core/identity';

import { AppHeader } from '../AppHeader';
import { AuthStatusIndicator } from '../AuthStatusIndicator';
import { appColors } from '../colors';
import { Conditions } from '../Conditions';
import { persianDigits } from '../digits';
import { CustomHeader } from '../CustomHeader';
import { CustomLoading } from '../CustomLoading';
import { DocumentPdfSkeleton } from '../DocumentPdfSkeleton';
import { RadioButton, type RadioOption } from '../RadioButton';
import { skeletonColors } from '../Skeleton';
import { StyledHeader } from '../StyledHeader';
import { UseSafeArea } from '../UseSafeArea';

jest.mock('@/services/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn() }));

// The native player is replaced by a view that shows what it was given.
jest.mock('lottie-react-native', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) =>
      createElement(View, { ...props, testID: 'lottie' }),
  };
});

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('AuthStatusIndicator', () => {
  it('shows the default title and description, and presses with false', async () => {
    const check = jest.fn();
    await render(<AuthStatusIndicator checkStatePaynmenyUser={check} isLoading={false} />);
    expect(screen.getByText('احراز هویت')).toBeOnTheScreen();
    expect(screen.getByText('برای امضای اسناد احراز هویت کنید')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'احراز هویت' }));
    expect(check).toHaveBeenCalledWith(false);
  });

  it('shows the texts it is given', async () => {
    await render(
      <AuthStatusIndicator
        checkStatePaynmenyUser={jest.fn()}
        title="تمدید گواهی"
        description={'گواهی شما منقضی شده\u200cاست.'}
      />,
    );
    expect(screen.getByText('تمدید گواهی')).toBeOnTheScreen();
    expect(screen.getByText('گواهی شما منقضی شده\u200cاست.')).toBeOnTheScreen();
  });

  it('shows a spinner while loading and still calls the action', async () => {
    const check = jest.fn();
    await render(<AuthStatusIndicator checkStatePaynmenyUser={check} isLoading />);
    expect(screen.getByTestId('auth-status-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('احراز هویت')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'احراز هویت' }));
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(false);
  });
});

describe('RadioButton', () => {
  const one: RadioOption[] = [{ label: 'موافقم', value: 'yes' }];
  const two: RadioOption[] = [
    { label: 'مرد', value: 'male' },
    { label: 'زن', value: 'female' },
  ];

  it('with one option chooses it, then clears it', async () => {
    const onSelect = jest.fn();
    const { rerender } = await render(
      <RadioButton options={one} onSelect={onSelect} selectedOption={undefined} />,
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'موافقم' }));
    expect(onSelect).toHaveBeenLastCalledWith('yes');

    await rerender(<RadioButton options={one} onSelect={onSelect} selectedOption="yes" />);
    expect(screen.getByRole('radio', { name: 'موافقم' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'موافقم' }));
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenLastCalledWith(undefined);
  });

  it('with two options changes the choice but never clears it', async () => {
    const onSelect = jest.fn();
    await render(<RadioButton options={two} onSelect={onSelect} selectedOption="male" />);
    await fireEvent.press(screen.getByRole('radio', { name: 'مرد' }));
    expect(onSelect).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('radio', { name: 'زن' }));
    expect(onSelect).toHaveBeenCalledWith('female');
  });

  it('marks only the chosen option, with a primary dot, in list order', async () => {
    await render(<RadioButton options={two} onSelect={jest.fn()} selectedOption="female" />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['مرد', 'زن']);
    expect(screen.getByRole('radio', { name: 'مرد' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'زن' })).toBeChecked();
    expect(screen.queryByTestId('radio-dot-male')).toBeNull();
    expect(screen.getByTestId('radio-dot-female')).toHaveStyle({
      width: 12,
      height: 12,
      backgroundColor: appColors.primary,
    });
  });
});

describe('Conditions', () => {
  it('shows exactly the name, one space and the version, in Persian digits', async () => {
    await render(<Conditions />);
    const line = screen.getByTestId('conditions');
    expect(line).toHaveTextContent(persianDigits(`${appName} ${version}`), { exact: true });
    expect(line.props.children).toBe(persianDigits(`${appName} ${version}`));
    expect(line.props.children).toMatch(/^تویرا [۰-۹]+\.[۰-۹]+\.[۰-۹]+$/);
    expect(line).toHaveStyle({
      position: 'absolute',
      bottom: 15,
      fontSize: 10,
      color: appColors.black,
      fontFamily: 'IRANSansWeb',
    });
  });
});

describe('headers', () => {
  it('StyledHeader looks the same whatever isAuth says, and opens the profile', async () => {
    const openProfile = jest.fn();
    const first = await render(<StyledHeader navigation={openProfile} isAuth={1} />);
    const withUsable = JSON.stringify(first.toJSON());
    await first.unmount();
    const second = await render(<StyledHeader navigation={openProfile} isAuth={7} />);
    expect(JSON.stringify(second.toJSON())).toBe(withUsable);

    await fireEvent.press(screen.getByRole('button', { name: 'پروفایل' }));
    expect(openProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('styled-header')).toHaveStyle({
      backgroundColor: appColors.primary,
      borderBottomLeftRadius: 12,
      borderBottomRightRadius: 12,
    });
    expect(screen.getByTestId('app-logo')).toHaveStyle({ width: 93.8, height: 25.2 });
  });

  it('AppHeader shows its title and goes back', async () => {
    await render(<AppHeader title="جزئیات گواهی" />);
    expect(screen.getByText('جزئیات گواهی')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-header')).toHaveStyle({ height: 60 });
    expect(screen.getByRole('button', { name: 'بازگشت' })).toHaveStyle({ width: '10%' });
  });

  it('CustomHeader leaves for the home screen', async () => {
    await render(<CustomHeader />);
    await fireEvent.press(screen.getByRole('button', { name: 'صفحه اصلی' }));
    expect(navigate).toHaveBeenCalledWith('HomeScreen');
  });
});

describe('CustomLoading', () => {
  it.each([[undefined], ['small'], ['anything']])(
    'with size %p shows only the 50 × 50 animation, without blur or text',
    async (size) => {
      await render(<CustomLoading size={size} text="لطفا منتظر بمانید" />);
      expect(flat(screen.getByTestId('lottie'))).toMatchObject({ width: 50, height: 50 });
      expect(screen.queryByText('لطفا منتظر بمانید')).toBeNull();
      expect(screen.queryByTestId('loading-blur')).toBeNull();
      expect(screen.queryByTestId('loading-plain-layer')).toBeNull();
    },
  );

  it('large: blurs the screen and shows the 400 × 400 animation with the text', async () => {
    await render(<CustomLoading size="large" text="گواهی در حال باطل شدن میباشد لطفا صبر کنید" />);
    expect(flat(screen.getByTestId('lottie'))).toMatchObject({ width: 400, height: 400 });
    expect(screen.getByTestId('loading-blur')).toBeOnTheScreen();
    expect(screen.getByText('گواهی در حال باطل شدن میباشد لطفا صبر کنید')).toHaveStyle({
      color: appColors.white,
    });
    // The white text lies on a dimming layer, whatever the screen beneath it is.
    expect(screen.getByTestId('loading-text-dimming')).toHaveStyle({
      width: '80%',
      marginTop: 30,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    });
  });

  it('plays by itself, without end, with the four dots in primary', async () => {
    await render(<CustomLoading />);
    const player = screen.getByTestId('lottie');
    expect(player.props.autoPlay).toBe(true);
    expect(player.props.loop).toBe(true);
    expect(player.props.colorFilters).toEqual(
      [1, 2, 3, 4].map((n) => ({ keypath: `Dot${n}.Ellipse 1.Fill 1`, color: appColors.primary })),
    );
    expect(player.props.source.nm).toBe('Loading Dots');
  });

  it('lies in a transparent modal layer over the status bar', async () => {
    await render(<CustomLoading size="large" />);
    let node = screen.getByTestId('custom-loading').parent;
    while (node && node.props.transparent === undefined) node = node.parent;
    expect(node?.props).toMatchObject({
      transparent: true,
      visible: true,
      statusBarTranslucent: true,
    });
  });
});

describe('DocumentPdfSkeleton', () => {
  // The blocks are hidden from screen readers; the skeleton as a whole is labelled.
  const hidden = { includeHiddenElements: true };

  it('lays out the placeholder blocks on the skeleton colours', async () => {
    await render(<DocumentPdfSkeleton />);
    expect(screen.getByLabelText('در حال بارگذاری سند')).toBeOnTheScreen();
    const circles = screen.getAllByTestId('skeleton-circle', hidden);
    expect(circles).toHaveLength(2);
    for (const circle of circles) {
      expect(circle).toHaveStyle({ width: 30, height: 30, borderRadius: 15 });
    }
    expect(screen.getByTestId('skeleton-title', hidden)).toHaveStyle({ width: '40%' });
    expect(screen.getByTestId('skeleton-page', hidden)).toHaveStyle({
      width: '100%',
      borderRadius: 10,
    });
    expect(screen.getByTestId('skeleton-footer', hidden)).toHaveStyle({
      width: '100%',
      borderRadius: 10,
      backgroundColor: skeletonColors.base,
    });
    expect(screen.getByTestId('document-pdf-skeleton')).toHaveStyle({
      paddingHorizontal: 16,
      gap: 20,
      alignItems: 'flex-end',
    });
  });
});

describe('skeleton pulse', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fades the bone in and out in place, looping, with no moving shimmer', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    await render(<DocumentPdfSkeleton />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 0]);
    // Every block's bone takes its opacity from the one pulse, and nothing moves.
    const bones = screen
      .getAllByTestId('skeleton-circle', { includeHiddenElements: true })
      .map((block) => flat(block.children[0] as { props: { style?: unknown } }));
    for (const bone of bones) {
      expect(bone).toMatchObject({ backgroundColor: skeletonColors.bone, opacity: 0 });
      expect(bone.transform).toBeUndefined();
    }
  });
});

describe('UseSafeArea', () => {
  it('centres its content and pads it by the top and bottom insets', async () => {
    await render(
      <UseSafeArea>
        <StyledHeader navigation={jest.fn()} />
      </UseSafeArea>,
    );
    const wrapper = screen.getByTestId('styled-header').parent;
    expect(wrapper && flat(wrapper)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingTop: expect.any(Number),
      paddingBottom: expect.any(Number),
    });
  });
});
