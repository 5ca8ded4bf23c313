// The location browser as drawn: the breadcrumb while the shown location has a parent, then the
// child locations as cards and the devices in groups.
import { useRef } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListRenderItem } from 'react-native';

import { deviceGroupTitle } from '@/model/deviceGroups';
import type { DeviceRecord } from '@/server/types';
import { DeviceGroupCard, type ScrollableSectionList } from '@/ui/device/DeviceGroupCard';
import { BackButtonHandler } from '@/ui/kit/BackButtonHandler';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { LocationSummaryCard } from '@/ui/location/LocationSummaryCard';

import type { InstallBuildingData, Item, Section } from './useInstallBuildingData';

const isDeviceGroup = (item: Item): item is readonly DeviceRecord[] => Array.isArray(item);

export function InstallBuildingView({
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

  const renderItem: SectionListRenderItem<Item, Section> = ({ item, index }) =>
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
      <LocationSummaryCard location={item} barType="small" onPress={() => onSelect(item)} />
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
          renderSectionHeader={({ section }) =>
            section.data.length > 0 ? (
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {section.title}
              </Text>
            ) : null
          }
          // Keyed by the shown location, so that another location's cards start closed, while the
          // refresh of the same location keeps an opened card open.
          keyExtractor={(item, index) =>
            isDeviceGroup(item)
              ? `group-${locationId}-${item[0]?.__typename}-${deviceGroupTitle(item)}`
              : `location-${index}-${item.id}`
          }
          stickySectionHeadersEnabled={false}
          bounces={false}
          ListFooterComponent={<View style={styles.footer} />}
          style={styles.list}
          testID="location-sections"
        />
      </View>
    </BackButtonHandler>
  );
}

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
