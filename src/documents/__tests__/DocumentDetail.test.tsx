import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import { persianDigits } from '@/ui/digits';
import { addTimeDifferenceToTime, ConvertDateFa } from '@/ui/persianDate';

import { DocumentDetailContent, DocumentDetailScreen } from '../DocumentDetail';
import type { DocumentRecord, ParticipantRecord } from '../model';

jest.mock('@/services/navigation', () => ({ goBack: jest.fn(), navigate: jest.fn() }));

const sent = '2024-08-02T10:20:30';
const signed = '2024-08-05T22:45:00';
const rejected = '2024-08-06T01:05:00';

function documentWith(
  workflow: ParticipantRecord | undefined,
  owner = { legalName: 'شرکت آریا', email: 'a@x.example' },
): DocumentRecord {
  return { id: 'doc-1', title: 'سند', owner, workflow };
}

/** The text of an element, without the spaces that frame every styled text. */
const textOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .props.children.flat()
    .filter((part: unknown) => typeof part === 'string')
    .join('')
    .trim();

describe('DocumentDetailContent', () => {
  it('shows the title, the sender, the date received, the state and the role', async () => {
    await render(
      <DocumentDetailContent
        document={documentWith({ id: 'p-1', workflowState: 2, role: 0, sentTime: sent })}
      />,
    );
    expect(screen.getByText('شناسنامه سند', { exact: false })).toBeTruthy();
    expect(textOf('detail-sender')).toBe('شرکت آریا');
    expect(textOf('detail-received-time')).toBe(persianDigits(addTimeDifferenceToTime(sent)));
    expect(screen.getByTestId('detail-received-divider')).toBeTruthy();
    expect(textOf('detail-received-date')).toBe(persianDigits(ConvertDateFa(sent)));
    expect(textOf('detail-state')).toBe('نیاز به امضا');
    expect(textOf('detail-role')).toBe('امضا کننده');
    expect(screen.getByText('نقش شما', { exact: false })).toBeTruthy();
    // A seen document has neither a signing nor a rejection row.
    expect(screen.queryByTestId('detail-acted-row')).toBeNull();
  });

  it('shows the email of a sender whose legal name is empty', async () => {
    await render(
      <DocumentDetailContent
        document={documentWith({ workflowState: 1 }, { legalName: '', email: 'office@x.example' })}
      />,
    );
    expect(textOf('detail-sender')).toBe('office@x.example');
  });

  it.each([
    ['no sending time', documentWith({ workflowState: 2, role: 0 })],
    ['an empty sending time', documentWith({ workflowState: 2, role: 0, sentTime: '' })],
    ['no document', undefined],
  ])('shows "نامشخص" received for %s', async (_case, document) => {
    await render(<DocumentDetailContent document={document} />);
    expect(textOf('detail-received')).toBe('نامشخص');
  });

  it.each([
    [
      'a signer with a signing time',
      { workflowState: 6, role: 0, signedTime: signed, rejectTime: null },
      'تاریخ امضا',
      addTimeDifferenceToTime(signed),
      ConvertDateFa(signed),
    ],
    [
      'a rejected participant with a null signing time',
      { workflowState: 5, role: 0, signedTime: null, rejectTime: rejected },
      'تاریخ رد سند',
      addTimeDifferenceToTime(rejected),
      ConvertDateFa(rejected),
    ],
    [
      'a signer whose signing time is missing but not null',
      { workflowState: 6, role: 0, rejectTime: rejected },
      'تاریخ امضا',
      undefined,
      '-',
    ],
  ])('for %s', async (_case, workflow, label, time, date) => {
    await render(
      <DocumentDetailContent document={documentWith({ sentTime: sent, ...workflow })} />,
    );
    expect(screen.getByText(label, { exact: false })).toBeTruthy();
    if (time === undefined) {
      expect(screen.queryByTestId('detail-acted-time')).toBeNull();
      expect(screen.queryByTestId('detail-acted-divider')).toBeNull();
    } else {
      expect(textOf('detail-acted-time')).toBe(persianDigits(time));
    }
    expect(textOf('detail-acted-date')).toBe(persianDigits(date));
  });

  it.each([
    ['an unknown state and role', documentWith({ workflowState: 7, role: 4, sentTime: sent })],
    ['no participant', documentWith(undefined)],
    ['no owner', { id: 'doc-1' }],
  ])('shows empty values for %s instead of failing', async (_case, document) => {
    await render(<DocumentDetailContent document={document} />);
    expect(textOf('detail-state')).toBe('');
    expect(textOf('detail-role')).toBe('');
  });

  it('shows an empty sender for a document without owner', async () => {
    await render(<DocumentDetailContent document={{ id: 'doc-1' }} />);
    expect(textOf('detail-sender')).toBe('');
  });
});

describe('DocumentDetailScreen', () => {
  it('reads no route parameter: opened with a document anyway, it shows the empty card', async () => {
    const Stack = createNativeStackNavigator();
    const items = documentWith({ id: 'p-1', workflowState: 6, role: 0, sentTime: sent });
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="DocumentDetailScreen"
            component={DocumentDetailScreen}
            initialParams={{ items }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('document-detail-screen')).toBeTruthy();
    expect(textOf('detail-sender')).toBe('');
    expect(textOf('detail-received')).toBe('نامشخص');
    expect(screen.queryByTestId('detail-acted-row')).toBeNull();
  });
});
