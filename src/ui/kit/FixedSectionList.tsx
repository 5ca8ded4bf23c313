// A virtualised section list for rows and headers of fixed heights: every position is arithmetic,
// so only the rows in and near the view are drawn, each at its place in a content area of the
// whole list's height. Hand-written because the toolkit's section list redraws every cell it holds
// (with their measuring wrappers) whenever the sections change, which is every keystroke of the
// search. Rows are recycled by their place among the drawn rows, across sections: a drawn row keeps
// its component whatever record it shows, so a new result or a scroll updates rows in place
// instead of building new ones (and new pictures, which the browser measures one by one). A list
// whose sections hold different kinds draws them with one row component to gain from it.
//
// A new result draws the rows in view first and those beyond it after the frame: a keystroke's
// frame then holds half the rows' work. Until then the rows drawn for the result before stay as
// they were, hidden, so the rows beyond the view are updated in place too instead of being built
// anew a moment later.
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { placeInWindow, type Placed as Place } from '@/model/sectionWindow';

import { afterFrame } from './afterFrame';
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

type Render = (value: unknown) => ReactElement;

interface SlotProps {
  top: number;
  height: number;
  value: unknown;
  render: Render;
  hidden?: boolean;
}

// A header or row redraws only when what it shows, its place or the way it is drawn changes.
const Placed = memo(function Placed({ top, height, value, render, hidden }: SlotProps) {
  return (
    <FixedSlot top={top} height={height} hidden={hidden}>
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
  // The sections last drawn with the rows beyond the view; the first result is drawn whole.
  const [wideFor, setWideFor] = useState(sections);
  const wide = wideFor === sections;
  useEffect(() => {
    if (!wide) return afterFrame(() => setWideFor(sections));
  }, [sections, wide]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setOffset(event.nativeEvent.contentOffset.y);
      // A scroll draws the rows it brings near at once.
      setWideFor(sections);
    },
    [sections],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );

  // More slots than rows fit in the drawn window, so no two drawn rows share a slot.
  const slots = Math.ceil(((1 + 2 * OVERSCAN) * viewHeight) / rowHeight) + 2;
  const heights = useMemo(
    () => ({ header: headerHeight, row: rowHeight }),
    [headerHeight, rowHeight],
  );
  // Drawn whole, the window holds the view and a margin on either side.
  const margin = OVERSCAN * viewHeight;
  const shownMargin = wide ? margin : 0;
  const { total, placed } = useMemo(
    () => placeInWindow(sections, heights, offset - shownMargin, offset + viewHeight + shownMargin),
    [sections, heights, offset, viewHeight, shownMargin],
  );

  // What each slot holds, by key: the headers by their section's title, the rows by their place
  // among the drawn rows.
  const slotProps = (
    { section, row, top, index }: Place<S>,
    hidden?: boolean,
  ): [string, SlotProps] =>
    row === undefined
      ? [
          `section:${section.title}`,
          { top, height: headerHeight, value: section, render: renderHeader as Render, hidden },
        ]
      : [
          `row:${index! % slots}`,
          { top, height: rowHeight, value: section.data[row], render: renderRow as Render, hidden },
        ];
  const drawn = new Map(placed.map((place) => slotProps(place)));
  if (!wide) {
    // The slots the last whole drawing filled and this one does not, as they were.
    const before = placeInWindow(wideFor, heights, offset - margin, offset + viewHeight + margin);
    for (const place of before.placed) {
      const [key, held] = slotProps(place, true);
      if (!drawn.has(key)) drawn.set(key, held);
    }
  }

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
        {Array.from(drawn, ([key, slot]) => (
          <Placed
            key={key}
            top={slot.top}
            height={slot.height}
            value={slot.value}
            render={slot.render}
            hidden={slot.hidden}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** Redraws only when its inputs change: an equal result handed in again costs nothing. */
export const FixedSectionList = memo(FixedSectionListView) as typeof FixedSectionListView;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
