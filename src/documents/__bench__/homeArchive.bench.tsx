/**
 * Rendering cost of archive paging on the home screen: appends 50 archive pages by scrolling to
 * the end and prints how many `DocumentItem` renders each appended page cost. Only the ten new
 * rows should draw; a figure above 10 means rows already shown were drawn again.
 *
 * The list's window is made tall enough to hold every row, so every row is on screen and any
 * redraw of an earlier row would be counted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { InternetConnectionContext } from '@/services/connectivity';
import { UserCertificate } from '@/certificates/UserCertificate';
import { makeStore } from '@/app/store';
import { fakeApi, type FakeRequest } from '@/testing/fakeApi';
import { entries as secureEntries } from '@/testing/memorySecureStore';

import { HomeScreen } from '../HomeScreen';
import type { DocumentRecord } from '../model';

const mockCounter = { renders: 0 };

jest.mock('../DocumentItem', () => {
  const actual = jest.requireActual('../DocumentItem');
  const { memo } = jest.requireActual('react');
  const Counted = (props: object) => {
    mockCounter.renders += 1;
    return actual.DocumentItemView(props);
  };
  return { ...actual, DocumentItem: memo(Counted, actual.sameDocumentItem) };
});
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 1_000_000 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 1_000_000 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
}));
jest.mock('@/services/afterInteractions', () => ({
  runAfterInteractions: (task: () => void) => task(),
}));
jest.mock('@/services/versionCheck', () => ({
  useCheckNewVersion: () => ({ hasUpdate: false, downloadUrl: '', refresh: async () => undefined }),
}));
jest.mock('@/certificates/UserCertificate', () => ({ UserCertificate: { check: jest.fn() } }));

const appendedPages = 50;
const pageSize = 10;

const document = (n: number): DocumentRecord => ({
  id: `doc-${n}`,
  title: `سند شماره ${n}`,
  state: 3,
  owner: { legalName: 'شرکت نمونه', email: 'a@example.com' },
  created: '2024-08-02T10:20:30.123',
  stateForCurrentUser: 'امضا شده',
  seenByCurrentUser: true,
  workflow: { id: `p-${n}`, workflowState: 6, role: 0 },
});

function answer(request: FakeRequest) {
  const query = new URLSearchParams(request.path.split('?')[1]);
  const pageNumber = Number(query.get('PageNumber'));
  const items =
    query.get('filter') === '3'
      ? []
      : Array.from({ length: pageSize }, (_, i) => document((pageNumber - 1) * pageSize + i));
  return {
    status: 200,
    data: { items, pageNumber, pageSize, totalPages: appendedPages + 1 },
  };
}

const Stack = createNativeStackNavigator();

it('prints the DocumentItem renders of each appended archive page', async () => {
  secureEntries.set('AuthToken', 'token-1');
  jest.mocked(UserCertificate.check).mockResolvedValue(1);
  fakeApi(answer);
  await render(
    <Provider store={makeStore()}>
      <InternetConnectionContext.Provider value={{ isConnected: true }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </InternetConnectionContext.Provider>
    </Provider>,
  );
  await act(async () => undefined);
  const firstPage = mockCounter.renders;

  const perPage: number[] = [];
  for (let page = 1; page <= appendedPages; page++) {
    const before = mockCounter.renders;
    const rows = (page + 1) * pageSize;
    await fireEvent.scroll(screen.getByTestId('home-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: rows * 100 },
        contentSize: { width: 400, height: rows * 100 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await act(async () => undefined);
    perPage.push(mockCounter.renders - before);
  }

  const shown = screen.getAllByTestId('document-item').length;
  const lines = perPage.map((renders, i) => `  page ${String(i + 2).padStart(2)}: ${renders}`);
  process.stdout.write(
    [
      '',
      'DocumentItem renders per appended archive page (10 expected):',
      `  first page: ${firstPage}`,
      ...lines,
      `rows on screen at the end: ${shown}; renders in all: ${mockCounter.renders}`,
      '',
    ].join('\n'),
  );
});
