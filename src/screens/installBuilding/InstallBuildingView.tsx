// The location browser as drawn: the breadcrumb while the shown location has a parent, then the
// child locations as cards and the devices in groups.
import { memo, useCallback, useRef } from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type SectionListRenderItem,
} from 'react-native';

import { deviceGroupTitle } from '@/model/deviceGroups';
import type { DeviceRecord, LinkedLocation } from '@/server/types';
import { DeviceGroupCard, type ScrollableSectionList } from '@/ui/device/DeviceGroupCard';
import { BackButtonHandler } from '@/ui/kit/BackButtonHandler';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { LocationSummaryCard } from '@/ui/location/LocationSummaryCard';

import type { InstallBuildingData, Item, Section } from './useInstallBuildingData';

// A child card's height on screen with its gap (one line of name); a device group's is less.
const CARD_HEIGHT = 108;

// Rows the list draws in one go after the first drawing.
const BATCH = 3;

const isDeviceGroup = (item: Item): item is readonly DeviceRecord[] => Array.isArray(item);

// A child location's card, drawn again only when its record or the handler changes.
const ChildCard = memo(function ChildCard({
  location,
  onSelect,
}: {
  location: LinkedLocation;
  onSelect: (location: LinkedLocation) => void;
}) {
  const onPress = useCallback(() => onSelect(location), [onSelect, location]);
  return <LocationSummaryCard location={location} barType="small" onPress={onPress} />;
});

const renderSectionHeader = ({ section }: { section: Section }) =>
  section.data.length > 0 ? (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {section.title}
    </Text>
  ) : null;

const Footer = () => <View style={styles.footer} />;

function InstallBuildingViewShown({
  locationId,
  sections,
  showBreadcrumb,
  breadcrumb,
  onSelect,
  onOpenDevice,
  handleBack,
  installAll,
  onInstallAll,
  waiting,
}: InstallBuildingData & { waiting?: ReadonlySet<string> }) {
  const listRef = useRef<SectionList<Item, Section>>(null);
  // The first drawing holds what a screen's height can show (the section's title and a card per
  // card height); the list draws the rest after that frame.
  const { height } = useWindowDimensions();
  const initialNumToRender = Math.max(1, Math.ceil(height / CARD_HEIGHT));

  // Kept from draw to draw, so that a draw of the screen for its header or route does not draw
  // every row again.
  const renderItem = useCallback<SectionListRenderItem<Item, Section>>(
    ({ item, index }) =>
      isDeviceGroup(item) ? (
        <DeviceGroupCard
          deviceGroup={item}
          listRef={listRef as React.RefObject<ScrollableSectionList | null>}
          itemIndex={index}
          sectionIndex={1}
          onOpenDevice={onOpenDevice}
          waiting={waiting}
        />
      ) : (
        <ChildCard location={item} onSelect={onSelect} />
      ),
    [onOpenDevice, onSelect, waiting],
  );

  // Keyed by the shown location, so that another location's cards start closed, while the
  // refresh of the same location keeps an opened card open.
  const keyExtractor = useCallback(
    (item: Item, index: number) =>
      isDeviceGroup(item)
        ? `group-${locationId}-${item[0]?.__typename}-${deviceGroupTitle(item)}`
        : `location-${index}-${item.id}`,
    [locationId],
  );

  return (
    <BackButtonHandler onBack={handleBack}>
      <View style={styles.screen}>
        {showBreadcrumb ? (
          <LocationBreadcrumb chain={breadcrumb} onLocationPressed={onSelect} />
        ) : null}
        {installAll ? (
          <View style={styles.installAll}>
            <PrimaryButton title={installAll} onPress={onInstallAll} />
          </View>
        ) : null}
        <SectionList<Item, Section>
          ref={listRef}
          sections={sections}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          keyExtractor={keyExtractor}
          initialNumToRender={initialNumToRender}
          // The list guesses the places of the rows it has not drawn from the rows it has (the
          // last location's, on a step), and when the guess falls short of the screen it draws a
          // batch at once, before the frame: small batches keep that short.
          maxToRenderPerBatch={BATCH}
          stickySectionHeadersEnabled={false}
          bounces={false}
          ListFooterComponent={Footer}
          style={styles.list}
          testID="location-sections"
        />
      </View>
    </BackButtonHandler>
  );
}

export const InstallBuildingView = memo(InstallBuildingViewShown);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grayLight },
  list: { flex: 1, backgroundColor: palette.grayLight },
  sectionTitle: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.blueDark,
    marginTop: 20,
    marginHorizontal: 20,
  },
  footer: { height: 20 },
  installAll: { alignItems: 'center', paddingTop: 12 },
});
