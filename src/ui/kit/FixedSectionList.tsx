// A virtualised section list for rows and headers of fixed heights: every position is arithmetic,
// so only the rows in and near the view are drawn, each at its place in a content area of the
// whole list's height. Hand-written because the toolkit's section list redraws every cell it holds
// (with their measuring wrappers) whenever the sections change, which is every keystroke of the
// search. Rows are recycled by their place among the drawn rows, across sections: a drawn row keeps
// its component whatever record it shows, so a new result or a scroll updates rows in place
// instead of building new ones (and new pictures, which the browser measures one by one). A list
// whose sections hold different kinds draws them with one row component to gain from it.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { placeInWindow } from '@/model/sectionWindow';

import { FixedSlot } from './FixedSlot';

export interface FixedSection<T> {
  title: string;
  data: readonly T[];
}

interface Props<T, S extends FixedSection<T>> {
  sections: readonly S[];
  headerHeight: number;
  rowHeight: number;
  renderHeader: (section: S) => ReactElement;
  renderRow: (item: T) => ReactElement;
  testID?: string;
}

/** Drawn beyond the view on either side, in view heights, so that a fling does not show gaps. */
const OVERSCAN = 0.25;

// A header or row redraws only when what it shows, its place or the way it is drawn changes.
const Placed = memo(function Placed({
  top,
  height,
  value,
  render,
}: {
  top: number;
  height: number;
  value: unknown;
  render: (value: unknown) => ReactElement;
}) {
  return (
    <FixedSlot top={top} height={height}>
      {render(value)}
    </FixedSlot>
  );
});

function FixedSectionListView<T, S extends FixedSection<T>>({
  sections,
  headerHeight,
  rowHeight,
  renderHeader,
  renderRow,
  testID,
}: Props<T, S>) {
  const [offset, setOffset] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => Dimensions.get('window').height);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setOffset(event.nativeEvent.contentOffset.y),
    [],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );

  // More slots than rows fit in the drawn window, so no two drawn rows share a slot.
  const slots = Math.ceil(((1 + 2 * OVERSCAN) * viewHeight) / rowHeight) + 2;
  const { total, placed } = useMemo(
    () =>
      placeInWindow(
        sections,
        { header: headerHeight, row: rowHeight },
        offset - OVERSCAN * viewHeight,
        offset + (1 + OVERSCAN) * viewHeight,
      ),
    [sections, headerHeight, rowHeight, offset, viewHeight],
  );

  const content = useMemo(() => ({ height: total }), [total]);

  return (
    <ScrollView
      testID={testID}
      bounces={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
    >
      <View style={content}>
        {placed.map(({ section, row, top, index }) =>
          row === undefined ? (
            <Placed
              key={`section:${section.title}`}
              top={top}
              height={headerHeight}
              value={section}
              render={renderHeader as (section: unknown) => ReactElement}
            />
          ) : (
            <Placed
              key={`row:${index! % slots}`}
              top={top}
              height={rowHeight}
              value={section.data[row]}
              render={renderRow as (item: unknown) => ReactElement}
            />
          ),
        )}
      </View>
    </ScrollView>
  );
}

/** Redraws only when its inputs change: an equal result handed in again costs nothing. */
export const FixedSectionList = memo(FixedSectionListView) as typeof FixedSectionListView;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
