import Constants from 'expo-constants';

/** Settings baked into the build from `app.config.ts`, read once at start. */
type Extra = {
  /** The driver API's base address, ending in "/api". */
  apiUrl?: string;
  /** Access token of the map and directions service. */
  mapboxToken?: string;
  /** Base address of the routing service's Directions API. */
  directionsUrl?: string;
  /** Host that distributes the map library; the library's own requests (styles) go there too. */
  mapLibraryUrl?: string;
  /** Project identifier of the push service. */
  projectId?: string;
  /** The web address of the release repository: "http(s)://host/owner/repo". */
  updatesRepo?: string;
  /** The Android build number of this build, for a browser build that has no package. */
  buildNumber?: number;
};

/** The push project as the build settings name it, for a build whose extra names none. */
function buildProjectId(): string | undefined {
  const id: unknown = Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function readExtra(): Extra {
  const extra: unknown = Constants.expoConfig?.extra;
  if (extra === null || typeof extra !== 'object') return {};
  const record = extra as Record<string, unknown>;
  const text = (key: keyof Extra) =>
    typeof record[key] === 'string' && record[key] !== '' ? (record[key] as string) : undefined;
  return {
    apiUrl: text('apiUrl'),
    mapboxToken: text('mapboxToken'),
    directionsUrl: text('directionsUrl'),
    mapLibraryUrl: text('mapLibraryUrl'),
    projectId: text('projectId') ?? buildProjectId(),
    updatesRepo: text('updatesRepo'),
    buildNumber: typeof record.buildNumber === 'number' ? record.buildNumber : undefined,
  };
}

export const settings: Extra & {
  /** host:port of the development machine while it serves the app; absent in a release. */
  hostUri?: string;
} = {
  ...readExtra(),
  hostUri: Constants.expoConfig?.hostUri ?? undefined,
};
