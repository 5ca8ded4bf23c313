// The Dashboard as drawn: the site's overall progress and one summary card per top-level location,
// or a spinner, or the failure (with a pull that asks again).
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { InstallFigures } from '@/model/installFigures';
import type { LinkedLocation } from '@/server/types';
import { useHeldSitePart, useSiteStore, type SiteLocations } from '@/server/useSiteLocations';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { palette } from '@/ui/kit/palette';
import { progressDrawing } from '@/ui/kit/ProgressBar';
import { RefreshableFailure } from '@/ui/kit/RefreshableFailure';
import { LocationSummaryCard } from '@/ui/location/LocationSummaryCard';

import { SiteTotalBar } from './SiteTotalBar';
import type { DashboardData } from './useDashboardData';

type Props = Pick<
  DashboardData,
  | 'hasSite'
  | 'loading'
  | 'failure'
  | 'retrying'
  | 'onRetry'
  | 'hasResult'
  | 'siteId'
  | 'rootIds'
  | 'openLocation'
  | 'fetchedAt'
>;

/** The time of day of a held list, as the phone's clock reads it: "07:12". */
export function fetchedText(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Fetched at ${two(time.getHours())}:${two(time.getMinutes())}`;
}

const NO_FIGURES: InstallFigures = { devices: 0, installed: 0, placeholders: 0 };

/** The card of the top-level location at this place in the list, as the store holds it now. */
const RootCard = memo(function RootCard({
  siteId,
  index,
  onOpen,
}: {
  siteId: string | undefined;
  index: number;
  onOpen: (location: LinkedLocation) => void;
}) {
  const location = useHeldSitePart(siteId, (held) => held.roots[index]);
  if (!location) return null;
  return <LocationSummaryCard location={location} onPress={() => onOpen(location)} />;
});

/** What the whole site's bar draws of the held figures. */
const siteTotalDrawing = ({ figures }: SiteLocations) =>
  progressDrawing(figures.placeholders + figures.installed, figures.installed, figures.devices);

/**
 * The whole site's bar, the one part of the header that a device written elsewhere changes. It
 * follows what it draws rather than the counts: one device more or less of a big site's thousands
 * seldom moves a rounded share, and then only the card above the device is drawn again. Drawn, it
 * takes the figures held at that moment (which draw what it follows).
 */
function SiteTotal({ siteId }: { siteId: string | undefined }) {
  const store = useSiteStore();
  useHeldSitePart(siteId, siteTotalDrawing);
  const figures = (siteId === undefined ? undefined : store.peek(siteId)?.figures) ?? NO_FIGURES;
  return <SiteTotalBar figures={figures} />;
}

function ListFooter() {
  return <View style={styles.footer} />;
}

const keyOf = (id: string, index: number) => `${index}-${id}`;

// The cards drawn with the list's first drawing: as many as the window can show below the header,
// the site's bar and the tabs (about 300 points together), a card being at least 100 points high.
// The list draws the rest once it has been laid out, after the figures are on the screen.
export const cardsInView = (windowHeight: number) =>
  Math.max(1, Math.ceil((windowHeight - 300) / 100));

export const DashboardView = memo(function DashboardView({
  hasSite,
  loading,
  failure,
  retrying,
  onRetry,
  hasResult,
  siteId,
  rootIds,
  openLocation,
  fetchedAt,
}: Props) {
  const { height } = useWindowDimensions();
  const renderCard = useCallback(
    ({ index }: { index: number }) => (
      <RootCard siteId={siteId} index={index} onOpen={openLocation} />
    ),
    [siteId, openLocation],
  );
  const header = useMemo(
    () => (
      <View>
        {fetchedAt !== undefined ? (
          <Text style={styles.fetchedAt} testID="dashboard-fetched-at">
            {fetchedText(fetchedAt)}
          </Text>
        ) : null}
        <View style={styles.topPanel}>
          <Text style={styles.heading}>Total installs done</Text>
          <SiteTotal siteId={siteId} />
        </View>
        <Text style={[styles.heading, styles.summaryHeading]}>Install Summary</Text>
      </View>
    ),
    [fetchedAt, siteId],
  );

  let content: React.ReactNode = null;
  if (!hasSite) {
    content = null;
  } else if (loading) {
    content = <LoadingView />;
  } else if (failure !== undefined) {
    content = (
      <RefreshableFailure
        message={failure}
        refreshing={retrying}
        onRefresh={onRetry}
        textStyle={styles.error}
        testID="dashboard-failure"
      />
    );
  } else if (hasResult) {
    content = (
      <FlatList
        data={rootIds}
        renderItem={renderCard}
        keyExtractor={keyOf}
        initialNumToRender={cardsInView(height)}
        ListHeaderComponent={header}
        ListFooterComponent={ListFooter}
        bounces={false}
        showsVerticalScrollIndicator={false}
        style={styles.list}
        testID="dashboard-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  fetchedAt: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.grayDark,
    textAlign: 'center',
    marginTop: 8,
  },
  screen: { flex: 1, backgroundColor: palette.grayLight },
  list: { flex: 1, backgroundColor: palette.grayLight },
  topPanel: { backgroundColor: palette.white, paddingHorizontal: 20, paddingVertical: 20 },
  heading: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.blueDark,
  },
  summaryHeading: { marginTop: 20, marginHorizontal: 20 },
  footer: { height: 20 },
  error: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    padding: 20,
    textAlign: 'center',
  },
});
