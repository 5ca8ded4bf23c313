// The app's addresses: every screen's path, made of ids only, and the navigation state a path
// opens. Records, operations and titles travel between screens as parameters but never into an
// address: a path is built from the ids alone, so the same path opens the same screen whether it
// comes from a reload, a shared link or a phone's scheme.
//
// Written here rather than through the navigator's path patterns: those turn every parameter a
// pattern does not name into the query text (a location record becomes `location=[object Object]`),
// and three stacks carry the same route names, which the patterns alone cannot tell apart.
import { getDeviceType } from '@/model/deviceKind';
import { DeviceType } from '@/session/constants';

/** The kinds a device's address names, as the records' type names spell them. */
export const DEVICE_KINDS: readonly string[] = [
  DeviceType.DISPENSER,
  DeviceType.GATEWAY,
  DeviceType.PEOPLE_COUNTER,
];

export const SIGN_IN_PATH = '/sign-in';
export const CUSTOMERS_PATH = '/customers';
/** Where the identity provider sends the sign-in popup back to: not a screen of its own. */
export const REDIRECT_PATH = '/oauthredirect';

/** The part of a navigation state a path is read from and made into. */
export interface PathState {
  index?: number;
  routes: readonly PathRoute[];
}
export interface PathRoute {
  name: string;
  params?: object;
  state?: PathState;
}

/** What a path opens. */
export type Opened =
  /** No screen of its own: the app starts as it would without an address. */
  | { kind: 'start' }
  /** A screen of one site: `state` is the root state to show once that site is the stored one. */
  | { kind: 'site'; siteId: string; state: PathState }
  | { kind: 'bad'; message: string };

type Params = Record<string, unknown>;

const paramsOf = (route: PathRoute | undefined): Params => (route?.params ?? {}) as Params;

function focused(state: PathState | undefined): PathRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const idText = (value: unknown): string | undefined => {
  if (isId(value)) return String(value);
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return value;
  return undefined;
};

/** The kind a route names its device by: the Device route's `category`, or a record's type. */
const kindOf = (text: unknown): string =>
  getDeviceType(typeof text === 'string' ? text : undefined);

/** A device route's own part of the path, from its ids; undefined when it has none. */
function devicePart(name: string, params: Params): string | undefined {
  switch (name) {
    case 'InstallBuilding': {
      const location = params.location as { id?: unknown } | undefined;
      const id = idText(location?.id ?? params.locationId);
      return id && `/locations/${id}`;
    }
    case 'Device': {
      const id = idText(params.id);
      return id && `/devices/${kindOf(params.category)}/${id}`;
    }
    case 'Gateway': {
      const id = idText(params.id);
      return id && `/gateways/${id}`;
    }
    case 'ErrorDevice': {
      const id = idText(params.id);
      return id && `/devices/${kindOf(params.type)}/${id}`;
    }
    case 'ScanDevice': {
      // An install run's address is that of the device on screen: a reload opens its scan alone.
      const run = params.run as { devices?: readonly object[]; at?: number } | undefined;
      const device = (run?.devices?.[run.at ?? 0] ?? params.device) as
        { id?: unknown; __typename?: unknown } | undefined;
      const id = idText(device?.id ?? params.deviceId);
      return id && `/devices/${kindOf(device?.__typename ?? params.kind)}/${id}/scan`;
    }
    case 'SiteReport':
      return '/report';
    default:
      return undefined;
  }
}

/** Each stack's first route, and the part of the path its screens sit under. */
const STACKS = {
  Installs: { first: 'Dashboard', under: '' },
  Logs: { first: 'Logs', under: '/logs' },
  Errors: { first: 'Error', under: '/errors' },
  Search: { first: 'Search', under: '/search' },
} as const;
type StackName = keyof typeof STACKS;

function stackPath(stack: StackName, state: PathState | undefined): string {
  const { under } = STACKS[stack];
  const route = focused(state);
  const own =
    route && route.name !== STACKS[stack].first ? devicePart(route.name, paramsOf(route)) : '';
  // A deeper screen without ids of its own (none such exists) shows as its stack's first screen.
  return under + (own ?? '');
}

/** The path of the screen a navigation state shows. */
export function pathOf(state: PathState | undefined): string {
  const root = focused(state);
  if (!root) return '/';
  const params = paramsOf(root);
  switch (root.name) {
    case 'SignedOut': {
      const next = paramsOf(focused(root.state)).next;
      return typeof next === 'string' && next.startsWith('/')
        ? `${SIGN_IN_PATH}?next=${encodeURIComponent(next)}`
        : SIGN_IN_PATH;
    }
    case 'ChooseCustomer':
      return CUSTOMERS_PATH;
    case 'Address':
      return typeof params.path === 'string' && params.path.startsWith('/') ? params.path : '/';
    case 'Dashboard':
    case 'Search': {
      const siteId = idText(params.siteId);
      if (!siteId) return '/';
      const site = `/sites/${siteId}`;
      if (root.name === 'Search') return site + stackPath('Search', root.state);
      const tab = focused(root.state);
      const tabName = tab && tab.name in STACKS ? (tab.name as StackName) : 'Installs';
      return site + stackPath(tabName, tab?.state) || site;
    }
    default:
      return '/';
  }
}

const MAX_SHOWN = 120;
const shown = (path: string) => (path.length > MAX_SHOWN ? `${path.slice(0, MAX_SHOWN)}…` : path);

const noScreen = (path: string): Opened => ({
  kind: 'bad',
  message: `There is no screen at the address ${shown(path)}.`,
});

const notANumber = (what: string, text: string): Opened => ({
  kind: 'bad',
  message: `The ${what} "${shown(text)}" in this address is not a number.`,
});

const unknownKind = (text: string): Opened => ({
  kind: 'bad',
  message: `"${shown(text)}" is not a kind of device: the address names a Dispenser, a Gateway or a PeopleCounter.`,
});

/** An id segment: a positive whole number in plain digits. */
const readId = (text: string): number | undefined =>
  /^[1-9][0-9]{0,15}$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;

const stackState = (stack: StackName, deeper: PathRoute[]): PathState => ({
  index: deeper.length,
  routes: [{ name: STACKS[stack].first }, ...deeper],
});

/** The routes each stack has above its first screen, by the first segment of their paths. */
const DEEPER: Record<StackName, readonly string[]> = {
  Installs: ['locations', 'devices', 'gateways', 'report'],
  Logs: ['devices', 'gateways'],
  Errors: ['devices', 'gateways'],
  Search: ['locations', 'devices', 'gateways'],
};

/** The routes a stack shows above its first screen for the rest of a path, or why there are none. */
function deeperRoutes(
  stack: StackName,
  segments: readonly string[],
  path: string,
): PathRoute[] | Opened {
  if (segments.length === 0) return [];
  const [what, ...rest] = segments;
  if (!DEEPER[stack].includes(what)) return noScreen(path);
  if (what === 'report' && rest.length === 0) return [{ name: 'SiteReport' }];
  if (what === 'locations' && rest.length === 1) {
    const locationId = readId(rest[0]);
    if (locationId === undefined) return notANumber('location id', rest[0]);
    return [{ name: 'InstallBuilding', params: { locationId, addressed: true } }];
  }
  if (what === 'gateways' && rest.length === 1) {
    const id = readId(rest[0]);
    if (id === undefined) return notANumber('gateway id', rest[0]);
    return [{ name: 'Gateway', params: { id, addressed: true } }];
  }
  if (what === 'devices' && (rest.length === 2 || (rest.length === 3 && rest[2] === 'scan'))) {
    const [kind, idSegment] = rest;
    if (!DEVICE_KINDS.includes(kind)) return unknownKind(kind);
    const id = readId(idSegment);
    if (id === undefined) return notANumber('device id', idSegment);
    if (rest.length === 3)
      return [{ name: 'ScanDevice', params: { deviceId: id, kind, addressed: true } }];
    // The Errors tab shows a device on its error screen.
    if (stack === 'Errors')
      return [{ name: 'ErrorDevice', params: { id, type: kind, addressed: true } }];
    return [{ name: 'Device', params: { id, category: kind, addressed: true } }];
  }
  return noScreen(path);
}

/** What a path opens: the part after the origin or the app's scheme, with or without its query. */
export function openedBy(path: string): Opened {
  const bare = path.split(/[?#]/)[0];
  const segments = bare.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return { kind: 'start' };
  const shownPath = `/${segments.join('/')}`;
  if (shownPath === SIGN_IN_PATH || shownPath === CUSTOMERS_PATH || shownPath === REDIRECT_PATH)
    return { kind: 'start' };
  if (segments[0] !== 'sites' || segments.length < 2) return noScreen(shownPath);
  const siteText = segments[1];
  if (readId(siteText) === undefined) return notANumber('site id', siteText);
  const siteId = String(readId(siteText));
  const [section, ...rest] = segments.slice(2);

  const tabbed = (tab: 'Installs' | 'Logs' | 'Errors', deeper: PathRoute[]): Opened => ({
    kind: 'site',
    siteId,
    state: {
      routes: [
        {
          name: 'Dashboard',
          params: { siteId },
          state: { routes: [{ name: tab, state: stackState(tab, deeper) }] },
        },
      ],
    },
  });

  if (section === undefined) return tabbed('Installs', []);
  if (section === 'search') {
    const deeper = deeperRoutes('Search', rest, shownPath);
    if (!Array.isArray(deeper)) return deeper;
    return {
      kind: 'site',
      siteId,
      state: {
        routes: [{ name: 'Search', params: { siteId }, state: stackState('Search', deeper) }],
      },
    };
  }
  if (section === 'logs' || section === 'errors') {
    const tab = section === 'logs' ? 'Logs' : 'Errors';
    const deeper = deeperRoutes(tab, rest, shownPath);
    if (!Array.isArray(deeper)) return deeper;
    return tabbed(tab, deeper);
  }
  const deeper = deeperRoutes('Installs', [section, ...rest], shownPath);
  if (!Array.isArray(deeper)) return deeper;
  return tabbed('Installs', deeper);
}

/** The address to hand on for a device's screen: the Installs tab's, whatever tab shows it. */
export const deviceAddress = (siteId: string, kind: string, id: number): string =>
  `/sites/${siteId}/devices/${kindOf(kind)}/${id}`;

/** The address to hand on for an installed gateway's screen. */
export const gatewayAddress = (siteId: string, id: number): string =>
  `/sites/${siteId}/gateways/${id}`;

/**
 * The addresses that lie below a path's screen, from the site's Dashboard up: what the browser's
 * back passes through when the app is opened at the path in a fresh page, as the app's own back
 * would (the screen's stack down to its first screen, then the Dashboard).
 */
export function pathsBelow(path: string): string[] {
  const opened = openedBy(path);
  if (opened.kind !== 'site') return [];
  const site = `/sites/${opened.siteId}`;
  const root = opened.state.routes[0];
  const tab = root.name === 'Search' ? root : root.state?.routes[0];
  const stack = tab?.state;
  const firstOnly = (state: PathState): PathState => ({
    routes: state.routes.map((route) =>
      route === root
        ? {
            ...root,
            state:
              root.name === 'Search'
                ? { routes: [stack!.routes[0]] }
                : { routes: [{ ...tab!, state: { routes: [stack!.routes[0]] } }] },
          }
        : route,
    ),
  });
  const own = pathOf(opened.state);
  const below = [site];
  if (stack && stack.routes.length > 1) below.push(pathOf(firstOnly(opened.state)));
  return [...new Set(below)].filter((each) => each !== own);
}
