import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Settings come from the environment at build time and reach the app through `extra`:
 * API_URL (the driver API's base address, ending in "/api"), MAPBOX_TOKEN, DIRECTIONS_URL
 * (the routing service's base address), MAP_LIBRARY_URL (the host that distributes the map
 * library and serves its styles), EXPO_PROJECT_ID and UPDATES_REPO (the web address of the
 * release repository: "https://host/owner/repo").
 */
/**
 * The version name and the build number (Android's and the browser build's); a release raises
 * the build number. APP_VERSION and APP_BUILD_NUMBER set them for a build made elsewhere.
 */
const VERSION = process.env.APP_VERSION || '1.0.0';
const BUILD_NUMBER = /^\d+$/.test(process.env.APP_BUILD_NUMBER ?? '')
  ? Number(process.env.APP_BUILD_NUMBER)
  : 1;

/**
 * The navigation apps the Track tab asks about before handing a place over. From Android 11 on
 * the phone answers "cannot open" for every scheme the manifest does not name among its
 * queries, so Waze would never open.
 */
const NAVIGATION_SCHEMES = ['waze'];

const withNavigationQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const query = manifest.queries[0];
    const named = new Set(
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((d) => d.$['android:scheme']),
      ),
    );
    query.intent = [
      ...(query.intent ?? []),
      ...NAVIGATION_SCHEMES.filter((scheme) => !named.has(scheme)).map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withNavigationQueries({
    ...config,
    name: 'Tavoren Driver',
    slug: 'tavoren-driver',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    scheme: 'tavoren-driver',
    android: {
      package: 'com.tavoren.driver',
      versionCode: BUILD_NUMBER,
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_BACKGROUND_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'CAMERA',
        'READ_MEDIA_IMAGES',
        'POST_NOTIFICATIONS',
        'REQUEST_INSTALL_PACKAGES',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Your position is sent to dispatch while a trip is live, also when the app is in the background.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'The camera photographs cargo, seals and proof of delivery.',
          photosPermission: 'Attach a photo of the cargo you already took.',
          // Photos only: the app never records video, so it never asks for the microphone.
          microphonePermission: false,
        },
      ],
      ['expo-notifications', { defaultChannel: 'trips' }],
    ],
    extra: {
      apiUrl: process.env.API_URL ?? 'http://localhost:8000/api',
      mapboxToken: process.env.MAPBOX_TOKEN ?? '',
      directionsUrl: process.env.DIRECTIONS_URL ?? '',
      mapLibraryUrl: process.env.MAP_LIBRARY_URL ?? '',
      projectId: process.env.EXPO_PROJECT_ID ?? '',
      updatesRepo: process.env.UPDATES_REPO ?? '',
      // The web build keeps no Android settings of its own: it reads its build number here.
      buildNumber: BUILD_NUMBER,
    },
  });
