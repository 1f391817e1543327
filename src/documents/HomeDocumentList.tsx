import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appColors } from '@/ui/colors';
import { StyledText } from '@/ui/StyledText';

import { DocumentItem } from './DocumentItem';
import { homeTexts } from './homeRules';
import { SectionHeading } from './SectionHeading';
import { ArchiveIcon } from './images/DocumentIcons';
import { EmptyDocumentsPicture } from './images/EmptyDocumentsPicture';
import type { DocumentRecord } from './model';
import { Spinner } from '@/ui/Spinner';

/** How close to the end of the content (in points) a scroll asks for the next archive page. */
export const nearEndDistance = 50;

/** One entry of the home screen's recycling list. */
type Entry =
  | { kind: 'inProgress' | 'archive'; key: string; document: DocumentRecord }
  | { kind: 'noneInProgress' | 'noneAtAll' | 'archiveHeading'; key: string };

const fixedEntries = {
  noneInProgress: { kind: 'noneInProgress', key: 'none-in-progress' },
  noneAtAll: { kind: 'noneAtAll', key: 'none-at-all' },
  archiveHeading: { kind: 'archiveHeading', key: 'archive-heading' },
} as const satisfies Record<string, Entry>;

type ListKind = 'inProgress' | 'archive';

/**
 * The entry of each document record, per list: a record keeps its entry object for as long as it
 * lives, so appending a page leaves the earlier rows untouched.
 */
const entryCache: Record<ListKind, WeakMap<DocumentRecord, Entry>> = {
  inProgress: new WeakMap(),
  archive: new WeakMap(),
};

/** The entries of one list, keyed by document id. */
function useEntries(kind: ListKind, documents: DocumentRecord[]): Entry[] {
  return useMemo(() => {
    const cache = entryCache[kind];
    const seen = new Map<string, number>();
    // Replies are read at the boundary; a row that is still no record is left out, never drawn.
    return documents.flatMap((document) => {
      if (typeof document !== 'object' || document === null) return [];
      const id = String(document.id);
      // A document that moved between pages while paging may come twice; keys stay unique.
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      const key = count === 0 ? `${kind}-${id}` : `${kind}-${id}-${count}`;
      const cached = cache.get(document);
      if (cached && cached.key === key) return [cached];
      const entry: Entry = { kind, key, document };
      cache.set(document, entry);
      return [entry];
    });
  }, [documents, kind]);
}

const DocumentRow = memo(function DocumentRow({
  document,
  onOpen,
}: {
  document: DocumentRecord;
  onOpen: (document: DocumentRecord) => void;
}) {
  return (
    // Its name is what the row shows (title, sender, date and time, status), as it reads.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(document)}
      style={({ pressed }) => pressed && styles.pressed}
      testID={`document-row-${String(document.id)}`}
    >
      <DocumentItem
        id={document.id}
        title={document.title}
        owner={document.owner}
        workflow={document.workflow}
        state={document.state}
        created={document.created}
        stateForCurrentUser={document.stateForCurrentUser}
        seenByCurrentUser={document.seenByCurrentUser}
      />
    </Pressable>
  );
});

export type HomeDocumentListProps = {
  inProgress: DocumentRecord[];
  archive: DocumentRecord[];
  refreshing: boolean;
  loadingMore: boolean;
  onRefresh: () => void;
  /** The user has scrolled to within `nearEndDistance` of the end. */
  onNearEnd: () => void;
  onOpen: (document: DocumentRecord) => void;
  /** Every scroll offset, for the headings above the list. */
  onScrollOffset: (y: number) => void;
  /** The height of the in-progress block, measured whenever it is laid out. */
  onInProgressHeight: (height: number) => void;
};

/**
 * The documents in progress, then the archive with its heading, on one recycling list that
 * scrolls as a whole, with pull-to-refresh and a spinner below while a page loads.
 */
export function HomeDocumentList({
  inProgress,
  archive,
  refreshing,
  loadingMore,
  onRefresh,
  onNearEnd,
  onOpen,
  onScrollOffset,
  onInProgressHeight,
}: HomeDocumentListProps) {
  const list = useRef<FlashListRef<Entry>>(null);
  const inProgressEntries = useEntries('inProgress', inProgress);
  const archiveEntries = useEntries('archive', archive);

  const entries = useMemo<Entry[]>(() => {
    const head: Entry[] =
      inProgressEntries.length > 0
        ? inProgressEntries
        : [archiveEntries.length > 0 ? fixedEntries.noneInProgress : fixedEntries.noneAtAll];
    if (archiveEntries.length === 0) return head;
    return [...head, fixedEntries.archiveHeading, ...archiveEntries];
  }, [inProgressEntries, archiveEntries]);

  // FlashList can throw "index out of bounds" while it lays out a data set that shrank under it
  // (a refresh that brings back only the first page, the lists emptied at sign-out). A shorter
  // data set is therefore drawn by a fresh list, which starts from the top.
  const generation = useListGeneration(entries.length);
  const drawnGeneration = useRef(generation);
  useEffect(() => {
    if (generation === drawnGeneration.current) return;
    drawnGeneration.current = generation;
    onScrollOffset(0);
  }, [generation, onScrollOffset]);

  // The in-progress block is every entry before the archive heading.
  const inProgressBlockLength = Math.max(inProgressEntries.length, 1);
  const lastHeight = useRef(-1);
  const measureInProgress = useCallback(() => {
    const layout = list.current?.getLayout(inProgressBlockLength - 1);
    if (!layout) return;
    const height = layout.y + layout.height;
    if (height !== lastHeight.current) {
      lastHeight.current = height;
      onInProgressHeight(height);
    }
  }, [inProgressBlockLength, onInProgressHeight]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
      onScrollOffset(contentOffset.y);
      // A list that is not laid out yet (its screen still hidden) reports a height of 0.
      const laidOut = layoutMeasurement.height > 0;
      if (
        laidOut &&
        layoutMeasurement.height + contentOffset.y >= contentSize.height - nearEndDistance
      ) {
        onNearEnd();
      }
    },
    [onNearEnd, onScrollOffset],
  );

  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item }) => {
      switch (item.kind) {
        case 'inProgress':
        case 'archive':
          return <DocumentRow document={item.document} onOpen={onOpen} />;
        case 'noneInProgress':
          return (
            <View style={styles.noneInProgress}>
              <StyledText style={styles.emptyText}>{homeTexts.noneInProgress}</StyledText>
            </View>
          );
        case 'noneAtAll':
          return (
            <View style={styles.noneAtAll} testID="home-empty">
              <EmptyDocumentsPicture width={200} />
              <StyledText style={styles.emptyText}>{homeTexts.noneAtAll}</StyledText>
            </View>
          );
        case 'archiveHeading':
          return (
            <View style={styles.archiveHeading} testID="archive-heading">
              <SectionHeading icon={<ArchiveIcon />} text={homeTexts.archive} />
            </View>
          );
      }
    },
    [onOpen],
  );

  return (
    <FlashList
      key={generation}
      ref={list}
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={kindOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onCommitLayoutEffect={measureInProgress}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListFooterComponent={
        loadingMore ? (
          <Spinner color={appColors.primary} style={styles.footer} testID="archive-loading-more" />
        ) : null
      }
      contentContainerStyle={styles.content}
      style={styles.list}
      testID="home-list"
    />
  );
}

/** A number that goes up, in the same render, whenever `length` is lower than before. */
function useListGeneration(length: number): number {
  const [drawn, setDrawn] = useState({ length, generation: 0 });
  if (length === drawn.length) return drawn.generation;
  const next = { length, generation: drawn.generation + (length < drawn.length ? 1 : 0) };
  setDrawn(next);
  return next.generation;
}

const keyOf = (entry: Entry) => entry.key;
const kindOf = (entry: Entry) => entry.kind;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 96 },
  pressed: { opacity: 0.85 },
  noneInProgress: { paddingVertical: 28, alignItems: 'center' },
  noneAtAll: { paddingTop: 48, alignItems: 'center', gap: 16 },
  emptyText: { textAlign: 'center', color: appColors.neutrals_Blue_500 },
  archiveHeading: { paddingTop: 32, paddingBottom: 12, paddingHorizontal: 16 },
  footer: { paddingVertical: 16 },
});
