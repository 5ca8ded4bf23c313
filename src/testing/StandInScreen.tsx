// A screen that stands in for the real ones in shell tests: it names its route, counts its
// mounts, and offers buttons to navigate and to set the error count.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LATER_NAMES } from '@/screens/laterNames';
import { useAppContext } from '@/shell/AppContext';

export const mounts: Record<string, number> = {};
export const unmounts: Record<string, number> = {};
/** The params each route was first drawn with. */
export const firstParams: Record<string, unknown> = {};

export function StandInScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const { setErrorCount } = useAppContext();
  useState(() => {
    if (!(route.name in firstParams)) firstParams[route.name] = route.params;
  });
  useEffect(() => {
    mounts[route.name] = (mounts[route.name] ?? 0) + 1;
    return () => {
      unmounts[route.name] = (unmounts[route.name] ?? 0) + 1;
    };
  }, [route.name]);
  const go = (name: string) => () => (navigation.navigate as (route: string) => void)(name);
  return (
    <View>
      <Text>{`screen:${route.name}`}</Text>
      {['ChooseCustomer', 'Dashboard', 'InstallBuilding', 'Logs'].map((name) => (
        <Pressable
          key={name}
          onPress={go(name)}
          accessibilityRole="button"
          accessibilityLabel={`go ${name}`}
        />
      ))}
      <Pressable
        onPress={() => setErrorCount(3)}
        accessibilityRole="button"
        accessibilityLabel="three errors"
      />
      <Pressable
        onPress={() => setErrorCount(0)}
        accessibilityRole="button"
        accessibilityLabel="no errors"
      />
    </View>
  );
}

export const standInScreens = Object.fromEntries(
  ['LoginScreen', 'AddressScreen', 'CustomerScreen', 'DashboardScreen', ...LATER_NAMES].map(
    (name) => [name, StandInScreen],
  ),
);
