// The first screen of the Installs tab: the install progress of the whole site, one summary card
// per top-level location, and the count of devices in error for the Errors tab's badge. Its
// header leads out of the tabs: customer choice, search and log-out.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppContext } from '@/app/AppContext';
import type { InstallStackParamList } from '@/app/navigationTypes';
import { siteInstallFigures } from '@/model/installFigures';
import { buildLocationHierarchy } from '@/model/locationHierarchy';
import { images } from '@/resources/img';
import { oneOffQuery } from '@/server/operations';
import { GET_ERROR_DEVICES_WITH_LOCATIONS, GET_LOCATIONS_BY_SITE_ID } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { LinkedLocation, Location } from '@/server/types';
import { useRefreshedQuery } from '@/server/useRefreshedQuery';
import { log } from '@/session/log';
import {
  clearCustomerId,
  clearCustomerName,
  clearSiteId,
  getCustomerName,
  getSiteId,
} from '@/session/preferences';
import { onSignOut } from '@/session/session';
import { showAlert } from '@/ui/kit/alert/alertStore';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { LocationSummaryCard } from '@/ui/location/LocationSummaryCard';
import { palette } from '@/ui/kit/palette';
import { ProgressBar } from '@/ui/kit/ProgressBar';

type Props = NativeStackScreenProps<InstallStackParamList, 'Dashboard'>;

const NO_LOCATIONS: readonly Location[] = [];

function confirmLogOut(leave: () => void) {
  showAlert('Log Out', 'Are you sure you want to log out?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'OK',
      onPress: async () => {
        await onSignOut();
        leave();
      },
    },
  ]);
}

function HeaderIconButton({
  label,
  source,
  onPress,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Image source={source} style={styles.headerImage} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

const RootCard = memo(function RootCard({
  location,
  onOpen,
}: {
  location: LinkedLocation;
  onOpen: (location: LinkedLocation) => void;
}) {
  return <LocationSummaryCard location={location} onPress={() => onOpen(location)} />;
});

export function DashboardScreen({ navigation, route }: Props) {
  // The same navigation, typed for the root routes that it hands up to the root switch.
  const root = useNavigation();
  const client = useServerClient();
  const { setErrorCount } = useAppContext();
  const [siteId, setSiteIdState] = useState<string | undefined>(undefined);
  const title = route.params?.title ?? '';

  // Once per screen: the title, then the site, then the error count, each after the one before.
  useEffect(() => {
    let alive = true;
    (async () => {
      const customerName = await getCustomerName();
      if (!alive) return;
      navigation.setParams({ title: customerName ?? '' });
      const storedSiteId = await getSiteId();
      if (!alive) return;
      setSiteIdState(storedSiteId);
      try {
        const result = await oneOffQuery(client, GET_ERROR_DEVICES_WITH_LOCATIONS, {
          variables: { siteId: storedSiteId },
        });
        const errorDevices = result.site?.errorDevices;
        if (alive && errorDevices) setErrorCount(errorDevices.length);
      } catch {
        // The badge keeps its last count; the Errors tab has its own way to load it again.
      }
    })();
    return () => {
      alive = false;
    };
    // The steps run once per screen instance, whatever the context does afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const changeCustomer = () => {
      void clearCustomerId();
      void clearCustomerName();
      void clearSiteId();
      root.navigate('ChooseCustomer');
    };
    const search = async () => {
      const stored = await getSiteId();
      root.navigate('Search', { screen: 'Search', siteId: stored });
    };
    navigation.setOptions({
      headerTitle: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change customer"
          onPress={changeCustomer}
          style={({ pressed }) => [styles.titleButton, pressed && styles.pressed]}
        >
          <Text style={styles.titleText} numberOfLines={1}>
            {title}
          </Text>
          <Image
            source={images.FoldDown}
            style={styles.foldDown}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ),
      headerRight: () => (
        <HeaderIconButton label="Search" source={images.Search} onPress={() => void search()} />
      ),
      headerLeft: () => (
        <HeaderIconButton
          label="Log out"
          source={images.Login}
          onPress={() => confirmLogOut(() => root.navigate('SignedOut'))}
        />
      ),
    });
  }, [navigation, root, title]);

  const variables = useMemo(() => ({ siteId }), [siteId]);
  // Always asked of the server when the screen is created, then followed in the cache.
  const { loading, error, data } = useRefreshedQuery(GET_LOCATIONS_BY_SITE_ID, {
    variables,
    skip: siteId === undefined,
  });

  useEffect(() => {
    if (error) log.error("Loading the site's locations failed", error.message);
  }, [error]);

  const locations = data?.locations ?? NO_LOCATIONS;
  // Linking and counting run once per result, not on every draw.
  const roots = useMemo(() => buildLocationHierarchy(locations), [locations]);
  const figures = useMemo(() => siteInstallFigures(locations), [locations]);

  const openLocation = useCallback(
    (location: LinkedLocation) => navigation.navigate('InstallBuilding', { location }),
    [navigation],
  );
  const renderCard = useCallback(
    ({ item }: { item: LinkedLocation }) => <RootCard location={item} onOpen={openLocation} />,
    [openLocation],
  );

  let content: React.ReactNode = null;
  if (siteId === undefined) {
    content = null;
  } else if (loading) {
    content = <LoadingView />;
  } else if (error) {
    content = <Text style={styles.error}>{error.message}</Text>;
  } else if (data) {
    content = (
      <FlatList
        data={roots}
        renderItem={renderCard}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        ListHeaderComponent={
          <View>
            <View style={styles.topPanel}>
              <Text style={styles.heading}>Total installs done</Text>
              <ProgressBar
                majorBarTotal={figures.placeholders + figures.installed}
                minorBarTotal={figures.installed}
                total={figures.devices}
                barType="large"
                style={styles.totalBar}
              />
            </View>
            <Text style={[styles.heading, styles.summaryHeading]}>Install Summary</Text>
          </View>
        }
        ListFooterComponent={<View style={styles.footer} />}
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
}

const styles = StyleSheet.create({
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
  totalBar: { marginTop: 12 },
  footer: { height: 20 },
  error: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    padding: 20,
    textAlign: 'center',
  },
  titleButton: { flexDirection: 'row', alignItems: 'center', maxWidth: 240 },
  titleText: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.white,
    flexShrink: 1,
  },
  foldDown: {
    width: 14,
    height: 14,
    marginStart: 6,
    tintColor: palette.white,
    resizeMode: 'contain',
  },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerImage: { width: 24, height: 24, tintColor: palette.white, resizeMode: 'contain' },
  pressed: { opacity: 0.6 },
});
