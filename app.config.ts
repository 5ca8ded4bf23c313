// The app manifest. The two endpoint settings, the sign-in redirect scheme and the request timeout
// are fixed per build from the environment; the defaults point at the local stand-ins.
import type { ExpoConfig } from 'expo/config';

const scheme = process.env.APP_SCHEME ?? 'com.fitwright.app';

const config: ExpoConfig = {
  name: 'Fitwright',
  slug: 'fitwright',
  version: '0.1.0',
  orientation: 'portrait',
  scheme,
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: scheme,
    supportsTablet: false,
    infoPlist: {
      NFCReaderUsageDescription: 'Fitwright reads the NFC tag of the device you install.',
    },
  },
  android: {
    package: scheme,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#003366' },
    // The camera reads the code on a device's label; a read is confirmed by a vibration.
    permissions: [
      'android.permission.NFC',
      'android.permission.CAMERA',
      'android.permission.VIBRATE',
    ],
    // The camera library would add the microphone for video recording, which the app never does.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  // Code that only screens opened later share is fetched with them, not with the first screen.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    './plugins/withRegisteredName',
    'expo-secure-store',
    'expo-web-browser',
    // The site report offers its files to the share sheet.
    'expo-sharing',
    [
      'expo-camera',
      {
        cameraPermission:
          'Fitwright reads the code printed on the label of the device you install.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'react-native-nfc-manager',
      {
        nfcPermission: 'Fitwright reads the NFC tag of the device you install.',
        includeNdefEntitlement: false,
      },
    ],
  ],
  extra: {
    graphqlEndpoint: process.env.GRAPHQL_ENDPOINT ?? 'http://localhost:4000/graphql',
    authEndpoint: process.env.AUTH_ENDPOINT ?? 'http://localhost:4001/',
    appScheme: scheme,
    // How long a request to the back end may take, in ms, before its screen shows it as failed.
    requestTimeoutMs: process.env.REQUEST_TIMEOUT_MS ?? '30000',
  },
};

export default config;
