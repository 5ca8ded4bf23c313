// Expo's start-up: among others, the loader that fetches the code of screens opened later.
import 'expo';
// Before the app's own modules are set up: see its comment.
import '@/shell/fetchAhead';
import { AppRegistry, Platform } from 'react-native';

import AppRoot from '@/shell/AppRoot';
import { quietIntendedNavigationWarnings } from '@/shell/navigationWarnings';

export const REGISTERED_NAME = 'fitwright';

quietIntendedNavigationWarnings();

// On the web the identity provider redirects a popup back to this page: hand the answer to the
// window that opened it. Only a page with a window above it can be that popup, so an ordinary start
// does not fetch the code. Elsewhere there is nothing to complete.
if (Platform.OS === 'web' && (window.opener != null || window.parent !== window))
  void import('expo-web-browser').then((WebBrowser) => WebBrowser.maybeCompleteAuthSession());

AppRegistry.registerComponent(REGISTERED_NAME, () => AppRoot);
// Expo's iOS scene delegate starts the generic name.
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  // react-native-web takes the DOM node itself as the root tag.
  if (rootTag)
    AppRegistry.runApplication(REGISTERED_NAME, { rootTag: rootTag as never, initialProps: {} });
}
