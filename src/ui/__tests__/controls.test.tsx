import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appColors } from '../colors';
import { fontFamilies } from '../fonts';
import { PrimaryButton, StyledBotton } from '../StyledBotton';
import { StyledInput } from '../StyledInput';
import { StyledText } from '../StyledText';

const keepSpaces = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('StyledText', () => {
  it('frames its content with one space on each side', async () => {
    await render(<StyledText>سلام</StyledText>);
    expect(screen.getByText(' سلام ', keepSpaces)).toBeOnTheScreen();
    expect(screen.queryByText('سلام', keepSpaces)).toBeNull();
  });

  it.each([
    [{ small: true }, 13],
    [{ big: true }, 24],
    [{ small: true, big: true }, 13],
    [{}, 16],
  ])('with %p has size %d in the default colour, right-aligned', async (flags, fontSize) => {
    await render(<StyledText {...flags}>متن</StyledText>);
    expect(screen.getByText('متن')).toHaveStyle({
      fontSize,
      color: appColors.neutral,
      textAlign: 'right',
      fontFamily: fontFamilies.regular,
    });
  });

  it('draws bold in the bold family and lets `style` win', async () => {
    await render(
      <StyledText bold style={{ color: appColors.white, fontSize: 11 }}>
        متن
      </StyledText>,
    );
    expect(screen.getByText('متن')).toHaveStyle({
      fontFamily: fontFamilies.bold,
      color: appColors.white,
      fontSize: 11,
    });
  });
});

describe('StyledBotton', () => {
  it('draws the label and the icon, and runs onPress', async () => {
    const onPress = jest.fn();
    await render(
      <StyledBotton onPress={onPress} icon="arrow-left" iconColor="#fff">
        ادامه
      </StyledBotton>,
    );
    const button = screen.getByRole('button', { name: 'ادامه' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: '100%',
      height: 55,
      borderRadius: 10,
      backgroundColor: appColors.neutral,
    });
    expect(screen.getByText('ادامه')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { isLoading: true, disabled: false }],
    ['loading and disabled', { isLoading: true, disabled: true }],
  ])('while %s shows only a spinner and ignores presses', async (_case, flags) => {
    const onPress = jest.fn();
    await render(
      <StyledBotton onPress={onPress} icon="arrow-left" {...flags}>
        ادامه
      </StyledBotton>,
    );
    expect(screen.getByTestId('styled-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('ادامه')).toBeNull();
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(
      <StyledBotton onPress={onPress} disabled>
        ادامه
      </StyledBotton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('styled-button-spinner')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  it('is the primary pill with a white label, sized by its own style', async () => {
    const onPress = jest.fn();
    await render(
      <PrimaryButton onPress={onPress} style={{ width: 200, marginTop: 8 }}>
        تایید
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: 'تایید' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      height: 55,
      borderRadius: 50,
      backgroundColor: appColors.primary,
      width: 200,
      marginTop: 8,
    });
    expect(screen.getByText('تایید')).toHaveStyle({ color: appColors.white });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StyledInput', () => {
  it('is right-to-left with room for its icon, which runs `search`', async () => {
    const search = jest.fn();
    const onChangeText = jest.fn();
    await render(
      <StyledInput
        placeholder="جستجو در اسناد"
        icon="magnify"
        search={search}
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByPlaceholderText('جستجو در اسناد');
    expect(input).toHaveStyle({
      paddingHorizontal: 50,
      textAlign: 'right',
      height: 55,
      borderRadius: 50,
    });
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
    await fireEvent.changeText(input, 'قرارداد');
    expect(onChangeText).toHaveBeenCalledWith('قرارداد');
    await fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('has narrower inner space and no button without an icon', async () => {
    await render(<StyledInput placeholder="کد ملی" />);
    expect(screen.getByPlaceholderText('کد ملی')).toHaveStyle({ paddingHorizontal: 25 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
