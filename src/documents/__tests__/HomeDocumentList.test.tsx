import { render, screen } from '@testing-library/react-native';

import { HomeDocumentList, type HomeDocumentListProps } from '../HomeDocumentList';
import type { DocumentRecord } from '../model';

const doc = (id: number): DocumentRecord => ({
  id: String(id),
  title: `سند ${id}`,
  state: 3,
  owner: { legalName: 'شرکت نمونه', email: 'a@example.com' },
  created: '2024-08-02T10:20:30.123',
  stateForCurrentUser: 'امضا شده',
  seenByCurrentUser: true,
  workflow: { id: `p-${id}`, workflowState: 2, role: 0 },
});
const docs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => doc(from + i));

describe('HomeDocumentList', () => {
  it('keeps its list while pages are appended and starts a fresh one from the top when the data shrinks', async () => {
    const onScrollOffset = jest.fn();
    const props = (archive: DocumentRecord[]): HomeDocumentListProps => ({
      inProgress: [],
      archive,
      refreshing: false,
      loadingMore: false,
      onRefresh: jest.fn(),
      onNearEnd: jest.fn(),
      onOpen: jest.fn(),
      onScrollOffset,
      onInProgressHeight: jest.fn(),
    });

    const view = await render(<HomeDocumentList {...props(docs(1, 10))} />);
    const firstList = screen.getByTestId('home-list');
    await view.rerender(<HomeDocumentList {...props(docs(1, 20))} />);
    expect(screen.getByTestId('home-list')).toBe(firstList);
    expect(onScrollOffset).not.toHaveBeenCalled();

    // A refresh brings back the first page only.
    await view.rerender(<HomeDocumentList {...props(docs(1, 10))} />);
    expect(screen.getByTestId('home-list')).not.toBe(firstList);
    expect(onScrollOffset).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('document-row-1')).toBeOnTheScreen();
  });
});
