import * as WebBrowser from 'expo-web-browser';
import { AppRegistry, Platform } from 'react-native';

import AppRoot from '@/app/AppRoot';

export const REGISTERED_NAME = 'fitwright';

// On the web the identity provider redirects a popup back to this page: hand the answer to the
// window that opened it. Elsewhere this does nothing.
WebBrowser.maybeCompleteAuthSession();

AppRegistry.registerComponent(REGISTERED_NAME, () => AppRoot);
// Expo's iOS scene delegate starts the generic name.
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  // react-native-web takes the DOM node itself as the root tag.
  if (rootTag)
    AppRegistry.runApplication(REGISTERED_NAME, { rootTag: rootTag as never, initialProps: {} });
}
