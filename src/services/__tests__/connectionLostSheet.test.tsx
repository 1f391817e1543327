import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { InternetConnectionContext } from '@/services/connectivity';

import { ConnectionLostSheet } from '../ConnectionLostSheet';

type Routes = { Below: undefined; Front: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** A screen that draws the sheet, as every screen that needs the server does. */
function screenNamed(testID: string) {
  return function Screen() {
    return (
      <View testID={testID}>
        <ConnectionLostSheet />
      </View>
    );
  };
}
const Below = screenNamed('below');
const Front = screenNamed('front');

const navigation = createNavigationContainerRef<Routes>();

function App({ isConnected }: { isConnected: boolean | null }) {
  return (
    <InternetConnectionContext.Provider value={{ isConnected }}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Front" component={Front} />
        </Stack.Navigator>
      </NavigationContainer>
    </InternetConnectionContext.Provider>
  );
}

const noInternetText = 'لطفا اتصال دستگاه خود به اینترنت را بررسی کنید.';

/** Which screens hold a sheet now (the test sheet draws its content while it exists). */
const holders = () =>
  ['below', 'front'].filter((id) => {
    const owner = screen.queryByTestId(id, { includeHiddenElements: true });
    return (
      owner &&
      within(owner).queryByText(noInternetText, { exact: false, includeHiddenElements: true })
    );
  });

describe('ConnectionLostSheet', () => {
  let present: jest.SpyInstance;
  beforeEach(() => {
    present = jest.spyOn(BottomSheetModal.prototype, 'present');
  });
  afterEach(() => jest.restoreAllMocks());

  it('only the screen in front shows and presents it, also after going back', async () => {
    await render(<App isConnected />);
    await act(async () => navigation.navigate('Front'));
    expect(holders()).toEqual([]);

    await screen.rerender(<App isConnected={false} />);
    expect(holders()).toEqual(['front']);
    expect(present).toHaveBeenCalledTimes(1);

    // Still offline, back to the screen below: it is in front now and presents its own.
    await act(async () => navigation.goBack());
    expect(holders()).toEqual(['below']);
    expect(present).toHaveBeenCalledTimes(2);

    await screen.rerender(<App isConnected />);
    expect(holders()).toEqual([]);
  });

  it('an undetermined connection counts as lost; each change presents it again', async () => {
    await render(<App isConnected={null} />);
    expect(holders()).toEqual(['below']);
    await screen.rerender(<App isConnected={false} />);
    expect(holders()).toEqual(['below']);
    expect(present).toHaveBeenCalledTimes(2);
  });
});
