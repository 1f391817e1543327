import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DocumentItem as SharedDocumentItem } from '@/ui';

import { DocumentItem, type DocumentItemProps } from '../DocumentItem';
import * as homeRules from '../homeRules';

const row = (changes: Partial<DocumentItemProps> = {}): DocumentItemProps => ({
  id: 'd1',
  title: 'قرارداد پشتیبانی و نگهداری سامانه انبارداری',
  owner: { legalName: 'شرکت فناوران داده‌پرداز آریا', email: 'x@example.com' },
  workflow: { id: 'p1', workflowState: 1, role: 0 },
  state: 1,
  created: '2024-08-02T10:20:30.123',
  stateForCurrentUser: 'سند جدید',
  seenByCurrentUser: false,
  ...changes,
});

const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('DocumentItem', () => {
  it('shows title, sender, Jalali date and shifted time, and the status in its colour', async () => {
    await render(<DocumentItem {...row()} />);
    const title = screen.getByText(row().title!);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('شرکت فناوران داده‌پرداز آریا')).toBeOnTheScreen();
    expect(screen.getByText('۱۴۰۳/۰۵/۱۲')).toBeOnTheScreen();
    expect(screen.getByText('|')).toHaveStyle({ color: '#CACBCE' });
    expect(screen.getByText('۱۳:۵۰')).toBeOnTheScreen();
    expect(screen.getByText('سند جدید')).toHaveStyle({ color: '#204E9D' });
    expect(colourOf('document-item-dot')).toBe('#204E9D');
    expect(colourOf('document-item-badge')).toBe('#EFF3FB');
    expect(screen.getByTestId('badge-icon-awaiting')).toBeOnTheScreen();
  });

  it.each([
    [false, '#FAFAFA'],
    [true, '#FFFFFF'],
  ])('seen by the user %p: background %s', async (seen, background) => {
    await render(<DocumentItem {...row({ seenByCurrentUser: seen })} />);
    expect(colourOf('document-item')).toBe(background);
  });

  it.each([
    [6, 1, '#EBF7EE', '#3FC062', 'signedOpen'],
    [6, 3, '#F4F5F5', '#7A7E85', 'signedComplete'],
    [5, 4, '#F4F5F5', '#7A7E85', 'neutral'],
    [2, 4, '#F4F5F5', '#7A7E85', 'awaiting'],
  ])(
    'participant %p in document %p: badge %s, status %s, icon %s',
    async (participant, document, badge, status, icon) => {
      await render(
        <DocumentItem {...row({ workflow: { workflowState: participant }, state: document })} />,
      );
      expect(colourOf('document-item-badge')).toBe(badge);
      expect(screen.getByTestId('document-item-status')).toHaveStyle({ color: status });
      expect(screen.getByTestId(`badge-icon-${icon}`)).toBeOnTheScreen();
    },
  );

  it('redraws only when something it shows changes, and recomputes colours only with the states', async () => {
    const colours = jest.spyOn(homeRules, 'documentItemColors');
    await render(<DocumentItem {...row()} />);
    expect(colours).toHaveBeenCalledTimes(1);
    // A reload brings equal records as new objects: nothing is redrawn.
    await screen.rerender(<DocumentItem {...row({ owner: { ...row().owner } })} />);
    expect(colours).toHaveBeenCalledTimes(1);
    // A new status text redraws the row, but the colours stay.
    await screen.rerender(<DocumentItem {...row({ stateForCurrentUser: 'نیاز به امضا' })} />);
    expect(screen.getByText('نیاز به امضا')).toBeOnTheScreen();
    expect(colours).toHaveBeenCalledTimes(1);
    await screen.rerender(
      <DocumentItem
        {...row({ stateForCurrentUser: 'امضا شده', workflow: { workflowState: 6 }, state: 3 })}
      />,
    );
    expect(colours).toHaveBeenCalledTimes(2);
    colours.mockRestore();
  });

  it('is offered by the shared view set', () => {
    expect(SharedDocumentItem).toBe(DocumentItem);
  });
});
