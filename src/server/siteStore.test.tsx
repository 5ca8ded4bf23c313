// The site store against the real back end over HTTP: the same records and figures as the cache
// path gives, one device fetched by its own query changing exactly that device and the figures
// above it, unchanged answers keeping every object, changed answers reaching every reader, and a
// site switch never showing the other site's list.
import { addTypenameToDocument } from '@apollo/client/utilities';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { parse, print, type DocumentNode } from 'graphql';
import { Text } from 'react-native';

import { locationInstallFigures, siteInstallFigures } from '@/model/installFigures';
import { buildHierarchyForSingleLocation, buildLocationHierarchy } from '@/model/locationHierarchy';
import { onSignIn } from '@/session/session';
import { startHttpGate } from '@/testing/httpGate';
import { askBackend, startPrivateStack, type PrivateStack } from '@/testing/screenHarness';

import { DEPROVISION_DISPENSER, GATEWAY_COMMENT } from './mutations';
import {
  GET_DISPENSER,
  GET_DISPENSER_LITE,
  GET_GATEWAY,
  GET_LOCATIONS_BY_SITE_ID,
} from './queries';
import { createServerClient, type ServerClient } from './ServerClient';
import { ServerClientProvider } from './ServerClientProvider';
import { ListAnswerParser } from './listAnswer';
import { siteStoreOf, type SiteLocations } from './siteStore';
import type { DeviceRecord, LinkedLocation, Location } from './types';
import { useHeldSiteLocations, useSiteLocations } from './useSiteLocations';

// Each test and hook in these suites talks to a running back end, several with the large data set,
// so the limit is two minutes instead of Jest's usual five seconds.
jest.setTimeout(120_000);

/** Asks the back end until its removal command for the dispenser has been carried out. */
async function untilRemoved(backend: PrivateStack, id: number) {
  // The loop has no limit of its own: a removal that is never carried out ends in the Jest timeout
  // set above.
  for (;;) {
    const { dispenser } = await askBackend<{ dispenser: { isProvisioned: boolean } }>(
      backend,
      'query ($id: Int!) { dispenser(id: $id) { isProvisioned } }',
      { id },
    );
    if (!dispenser.isProvisioned) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Apollo Client adds `__typename` to the documents it sends, but this text goes out as it stands.
 * It has to be added here, or the plain records would lack a field that the store's records have
 * and `toEqual` would fail.
 */
const LOCATIONS_TEXT = print(addTypenameToDocument(GET_LOCATIONS_BY_SITE_ID));

/**
 * The reference list for the comparisons: it is asked for without the client, so neither the store
 * nor the cache has had a hand in it.
 */
const serverList = async (backend: PrivateStack, siteId: number) =>
  (await askBackend<{ locations: Location[] }>(backend, LOCATIONS_TEXT, { siteId })).locations;

/** Every figure a screen shows, worked out by the model from a plain list. */
function figuresOf(list: readonly Location[]) {
  // The tree is linked afresh from the list, and once more for each record, so nothing the store
  // patched or kept can leak into the expected figures. The ids come from the list itself, hence
  // the `!`.
  const roots = buildLocationHierarchy(list);
  return {
    site: siteInstallFigures(list),
    roots: roots.map((root) => root.name),
    each: list.map((record) =>
      locationInstallFigures(buildHierarchyForSingleLocation(list, record.id)!),
    ),
  };
}

/**
 * Gives the same shape as `figuresOf`, so the two can be compared directly. The numbers are spread
 * into new objects, so a result taken early still tells what the figures were then, whatever is
 * written later.
 */
const storeFigures = (held: SiteLocations) => ({
  site: { ...held.figures },
  roots: held.roots.map((root) => root.name),
  each: held.linked.map((copy) => ({ ...locationInstallFigures(held.location(copy.id)!) })),
});

/** Every linked copy holds its record's fields, and its children and parent are the list's current copies. */
function expectWholeTree(held: SiteLocations) {
  // `linked` and `locations` have the same order, so the position `at` pairs a copy with its
  // record.
  const wrong = held.linked.filter((copy, at) => {
    const record = held.locations[at] as unknown as Record<string, unknown>;
    // Only the record's own keys are compared; the copy has `children` and `parent` besides, which
    // are checked below.
    const fields = Object.keys(record).every(
      (key) => (copy as unknown as Record<string, unknown>)[key] === record[key],
    );
    // Child ids that name no location in the list are dropped, since the linking can give no copy
    // for them.
    const children = (copy.childIds ?? []).map((id) => held.location(id)).filter(Boolean);
    const linked =
      copy.children.length === children.length &&
      copy.children.every((child, index) => child === children[index]);
    // Compared by identity: a parent with equal fields that an earlier patch has already replaced
    // counts as wrong. For a `parentId` that is not in the list, both sides must be undefined.
    const parent = copy.parentId == null || copy.parent === held.location(copy.parentId);
    return !(fields && linked && parent);
  });
  // Comparing ids instead of a boolean makes a failure name the locations that are badly linked.
  expect(wrong.map((copy) => copy.id)).toEqual([]);
}

type DeviceKind = 'Dispenser' | 'Gateway' | 'PeopleCounter';
const DEVICE_LISTS = {
  Dispenser: 'dispensers',
  Gateway: 'gateways',
  PeopleCounter: 'peopleCounters',
} as const;
// The install state of one device, written as a device screen's query would write it.
const STATE_FRAGMENTS = Object.fromEntries(
  (Object.keys(DEVICE_LISTS) as DeviceKind[]).map((typename) => [
    typename,
    parse(`fragment installState on ${typename} {
      id isProvisioned installationState { message status } }`),
  ]),
) as Record<DeviceKind, DocumentNode>;

interface InstallState {
  isProvisioned: boolean;
  status: string;
  message?: string;
}

/**
 * Writes through the client's cache and never touches the store directly. The store learns of the
 * device through the cache's device-write listener, which ends in `mergeDevices`, so the tests can
 * `peek` straight after the call.
 */
function writeInstallState(
  client: ServerClient,
  typename: DeviceKind,
  device: DeviceRecord,
  { isProvisioned, status, message = 'Written here' }: InstallState,
) {
  client.writeFragment({
    id: client.cache.identify({ __typename: typename, id: device.id }),
    fragment: STATE_FRAGMENTS[typename],
    data: {
      __typename: typename,
      id: device.id,
      isProvisioned,
      installationState: { __typename: 'InstallationState', message, status },
    },
  });
}

/**
 * Starts with the location itself and ends at its top-level one, so the length is the depth: 1 for
 * a root, 3 for a location two levels below. Undefined gives an empty path.
 */
function pathToTop(location: LinkedLocation | undefined): LinkedLocation[] {
  const path: LinkedLocation[] = [];
  for (let at = location; at; at = at.parent) path.push(at);
  return path;
}

/**
 * The tokens are stored before the client is made. A test that wants to hold answers back passes
 * the address of an HTTP gate in place of the back end's own.
 */
async function signedInClient(backend: PrivateStack, url = backend.stack.graphqlUrl) {
  await onSignIn(backend.tokens);
  return createServerClient(url);
}

describe.each([
  ['demo', 2],
  ['large', 1],
])('the %s data set', (dataset, siteId) => {
  const backend = startPrivateStack({ FITWRIGHT_DATASET: dataset });
  let client: ServerClient;
  // `siteStoreOf` keeps one store per client, so a new client also means an empty store for each
  // test.
  beforeEach(async () => {
    client = await signedInClient(backend);
  });
  afterEach(() => client.stop());

  it('holds the same records, tree and figures as the server list linked today', async () => {
    const store = siteStoreOf(client);
    const held = await store.fetch(String(siteId));
    const plain = await serverList(backend, siteId);
    // Without this, an empty list on both sides would pass the comparisons below.
    expect(plain.length).toBeGreaterThan(0);
    expect(held.locations).toEqual(plain);
    expect(Object.isFrozen(held.locations[0].dispensers)).toBe(true);
    expect(storeFigures(held)).toEqual(figuresOf(plain));
    for (const copy of held.linked) {
      // Children follow the order of `childIds`, with the ids of absent locations left out.
      expect(copy.children.map((child) => child.id)).toEqual(
        (copy.childIds ?? []).filter((id) => held.location(id)),
      );
      // The parent has to be the very object `location` returns, not just an equal one.
      if (copy.parentId != null) expect(copy.parent).toBe(held.location(copy.parentId));
    }
    expect(store.peek(String(siteId))).toBe(held);
    // The list never went into the normalised cache.
    expect(
      Object.keys(client.cache.extract() as object).some((key) => key.startsWith('Location:')),
    ).toBe(false);
  });

  it('counts each device written into the figures as the same list counted anew would', async () => {
    const store = siteStoreOf(client);
    const first = await store.fetch(String(siteId));
    // Worked out now, before any write, to be compared at the end with both this same snapshot and
    // the restored one.
    const firstFigures = storeFigures(first);
    // The deepest location's devices, and those of the first top-level location that has any.
    const depth = (copy: LinkedLocation) => pathToTop(copy).length;
    // Sorted deepest first, so that a write there has the longest chain of locations above it to
    // count again.
    const deepest = [...first.linked].sort((a, b) => depth(b) - depth(a));
    // Devices are always picked from the `first` list, so two steps with the same kind and level
    // get the same device. Undefined when the data set has none of that kind there.
    const holding = (typename: DeviceKind, top: boolean) => {
      const places = top ? first.linked.filter((copy) => copy.parentId == null) : deepest;
      const place = places.find((copy) => (copy[DEVICE_LISTS[typename]] ?? []).length > 0);
      return place?.[DEVICE_LISTS[typename]]?.[0] as DeviceRecord | undefined;
    };
    const stateOf = (device: DeviceRecord): InstallState => ({
      isProvisioned: device.isProvisioned === true,
      status: device.installationState?.status ?? '',
      message: device.installationState?.message ?? '',
    });
    // Each step is a label, the device kind, whether to look at the top level, and the change to
    // make from the present state. Between them they move a device in and out of both the
    // installed and the placeholder counts, also with both conditions true at once.
    const steps: [string, DeviceKind, boolean, (was: InstallState) => InstallState][] = [
      [
        'installed flag turned over, deepest',
        'Dispenser',
        false,
        (was) => ({ ...was, isProvisioned: !was.isProvisioned }),
      ],
      [
        'made a placeholder, deepest',
        'Gateway',
        false,
        () => ({ isProvisioned: false, status: 'Placeholder' }),
      ],
      [
        'installed and a placeholder at once',
        'PeopleCounter',
        false,
        () => ({ isProvisioned: true, status: 'Placeholder' }),
      ],
      [
        'no longer a placeholder, top level',
        'Dispenser',
        true,
        () => ({ isProvisioned: true, status: 'Installed' }),
      ],
      [
        'made a placeholder, top level',
        'Gateway',
        true,
        () => ({ isProvisioned: false, status: 'Placeholder' }),
      ],
    ];
    const written: [DeviceKind, DeviceRecord][] = [];
    for (const [, typename, top, change] of steps) {
      const device = holding(typename, top);
      // A data set may lack a kind of device at a level. The count of written devices checked
      // after the loop keeps these skips from emptying the test.
      if (!device) continue;
      const before = store.peek(String(siteId))!;
      // The state is read from the list held now, not from `first`, because an earlier step may
      // have written the same device.
      const next = change(stateOf(before.device(typename, device.id)!));
      writeInstallState(client, typename, device, next);
      const held = store.peek(String(siteId))!;
      expect(stateOf(held.device(typename, device.id)!)).toMatchObject(next);
      // The figures moved along by patching must equal those the model counts from the patched
      // records, so a difference added or taken out wrongly shows at the step that caused it.
      expect(storeFigures(held)).toEqual(figuresOf(held.locations));
      written.push([typename, device]);
    }
    expect(written.length).toBeGreaterThanOrEqual(3);
    expectWholeTree(store.peek(String(siteId))!);

    // Past an eighth of the list's locations the store makes its arrays whole again; the writes
    // before and after that point count alike.
    const mid = store.peek(String(siteId))!;
    const midFigures = storeFigures(mid);
    // One dispenser each from an eighth of the locations plus four: 40 locations give 5 + 4 = 9
    // writes. Each write puts at least one record and one copy in the overlay, and `patch` makes
    // the arrays whole once the two together exceed 40 / 8 = 5.
    const many = first.linked
      .filter((copy) => (copy.dispensers ?? []).length > 0)
      .slice(0, Math.ceil(first.locations.length / 8) + 4)
      .map((copy) => copy.dispensers![0]);
    // `device` is the record from `first`, so the flag is turned against the server's state, and
    // whatever the steps above wrote to the same dispenser is overwritten.
    for (const device of many)
      writeInstallState(client, 'Dispenser', device, {
        ...stateOf(device),
        isProvisioned: !device.isProvisioned,
      });
    const turned = store.peek(String(siteId))!;
    expect(storeFigures(turned)).toEqual(figuresOf(turned.locations));
    expectWholeTree(turned);
    // The lists held before stay as they were.
    expect(storeFigures(mid)).toEqual(midFigures);
    // Only figures are compared for old lists. Linked copies that a patch leaves alone are shared
    // between snapshots and get their `parent` moved to the newest copy, so an old list's upward
    // links are not preserved.
    expect(storeFigures(first)).toEqual(firstFigures);

    // Every device written back as the server sent it: the first figures again.
    for (const device of many) writeInstallState(client, 'Dispenser', device, stateOf(device));
    // The steps also wrote gateways and people counters, which are not in `many`. A dispenser in
    // both is simply written twice with the same state.
    for (const [typename, device] of written)
      writeInstallState(client, typename, device, stateOf(device));
    const back = store.peek(String(siteId))!;
    // Equal but not identical: each patched location is a new record object, even when its fields
    // are back to the first values.
    expect(back.locations).toEqual(first.locations);
    expect(storeFigures(back)).toEqual(firstFigures);
    expectWholeTree(back);
  });

  it('keeps the very same objects when the server answers the same list again', async () => {
    const store = siteStoreOf(client);
    const first = await store.fetch(String(siteId));
    const again = await store.fetch(String(siteId));
    // Identity is what keeps readers still: when the reconciled snapshot is the one already held,
    // the store does not call its listeners.
    expect(again).toBe(first);
    expect(again.roots).toBe(first.roots);
    expect(again.location(first.linked[0].id)).toBe(first.linked[0]);
  });
});

describe('a big answer taken in over several tasks', () => {
  const backend = startPrivateStack({ FITWRIGHT_DATASET: 'large' });

  it('is parsed in pieces, none near the whole answer, into the list the server sent', async () => {
    const client = await signedInClient(backend);
    // The spy still calls the real `JSON.parse`; it only records the texts passed to it.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const held = await siteStoreOf(client).fetch('1');
      const parsed = parse.mock.calls.map(([text]) => String(text).length);
      // Restored before the reference list is asked for, so that parsing is not spied on. The
      // lengths are read first because restoring also clears the recorded calls.
      parse.mockRestore();
      const plain = await serverList(backend, 1);
      // The answer's length in characters, rebuilt from the plain list as a measure for the
      // pieces.
      const whole = JSON.stringify({ data: { locations: plain } }).length;
      // Short texts parsed for other purposes are filtered out; more than ten long ones show that
      // the list itself went through in pieces.
      expect(parsed.filter((length) => length > 100_000).length).toBeGreaterThan(10);
      expect(Math.max(...parsed)).toBeLessThan(whole / 10);
      expect(held.locations).toEqual(plain);
    } finally {
      parse.mockRestore();
      client.stop();
    }
  });

  it('keeps a device record written into the cache while the answer was taken in', async () => {
    const client = await signedInClient(backend);
    try {
      const store = siteStoreOf(client);
      const plain = await serverList(backend, 1);
      const dispenser = plain.flatMap((location) => location.dispensers ?? [])[0];
      // `description` is selected by the list query and `type` is not, so one write tests both
      // that listed fields win and that other fields stay out.
      const written = { ...dispenser, type: 'Wall', description: 'Relabelled meanwhile' };
      let done = false;
      // `finally` sets the flag on failure too, so the loop below ends either way and `await
      // taken` then throws the error.
      const taken = store.fetch('1').finally(() => (done = true));
      // Written on every turn until the answer is held: the last writes fall within its taking in.
      while (!done) {
        client.writeQuery({
          query: GET_DISPENSER_LITE,
          variables: { id: dispenser.id },
          data: { dispenser: written },
        });
        // Gives up the turn. Without a pause the loop would never let the fetch go on, and `done`
        // would stay false for good.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const held = await taken;
      // Writes made during the taking in are collected in `writtenMeanwhile` and merged after
      // `reconcile`, so the later value beats the answer. `merged` goes through the held record's
      // keys only, which is why `type` is missing.
      expect(held.device('Dispenser', dispenser.id)).toEqual({
        ...dispenser,
        description: 'Relabelled meanwhile',
      });
      expect(store.peek('1')).toBe(held);
    } finally {
      client.stop();
    }
  });
});

describe('the same answer again, byte for byte', () => {
  const backend = startPrivateStack({ FITWRIGHT_DATASET: 'large' });
  let client: ServerClient;
  let finish: jest.SpyInstance;
  beforeEach(async () => {
    client = await signedInClient(backend);
    // Spied on the prototype, so that it counts for whichever parser instance the client's links
    // create. Each call stands for one answer taken in.
    finish = jest.spyOn(ListAnswerParser.prototype, 'finish');
  });
  afterEach(() => {
    finish.mockRestore();
    client.stop();
  });

  it('is not taken in again: the held list is the answer', async () => {
    // Checked first, so that an environment without Web Crypto's digest fails here with a plain
    // reason and not at the call counts below.
    expect(typeof globalThis.crypto?.subtle?.digest).toBe('function');
    const store = siteStoreOf(client);
    const first = await store.fetch('1');
    expect(finish).toHaveBeenCalledTimes(1);
    const again = await store.fetch('1');
    expect(again).toBe(first);
    expect(finish).toHaveBeenCalledTimes(1);
    // Held as that answer still: once more, the same.
    expect(await store.fetch('1')).toBe(first);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("after a device was merged into the held list it is taken in, and the server's record is back", async () => {
    const store = siteStoreOf(client);
    const first = await store.fetch('1');
    const dispenser = first.locations.flatMap((location) => location.dispensers ?? [])[0];
    // The merge makes the store forget which answer its list is, so the next fetch passes no held
    // answer to compare with, although the server sends the same bytes.
    client.writeQuery({
      query: GET_DISPENSER_LITE,
      variables: { id: dispenser.id },
      data: { dispenser: { ...dispenser, type: 'Wall', description: 'Relabelled here' } },
    });
    expect(store.peek('1')!.device('Dispenser', dispenser.id)).toEqual({
      ...dispenser,
      description: 'Relabelled here',
    });
    const again = await store.fetch('1');
    expect(finish).toHaveBeenCalledTimes(2);
    expect(again.device('Dispenser', dispenser.id)).toEqual(dispenser);
    // The location that holds the dispenser was copied twice, once for the merge and once for the
    // answer, so the lists are compared by value.
    expect(again.locations).toEqual(first.locations);
  });
});

describe('one record, one truth', () => {
  // Commands are carried out with a delay, so the answer to a removal does not yet mean the device
  // is removed; the tests wait with `untilRemoved`.
  const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '50' });
  const siteId = 2;
  let client: ServerClient;
  beforeEach(async () => {
    client = await signedInClient(backend);
  });
  afterEach(() => client.stop());

  it('a dispenser refetched by its own query changes that record and the figures above it', async () => {
    const store = siteStoreOf(client);
    const before = await store.fetch(String(siteId));
    // A location with a parent, so that at least one location above must change too, and with an
    // installed dispenser, so that its removal lowers a count.
    const at = before.locations.findIndex(
      (location) => location.parentId != null && location.dispensers?.some((d) => d.isProvisioned),
    );
    const dispenser = before.locations[at].dispensers!.find((d) => d.isProvisioned)!;
    // Taken before the change, because these are the locations whose copies must be replaced.
    const path = pathToTop(before.location(before.locations[at].id));

    // Sent past the client, so its cache hears nothing of the removal until the query below.
    await askBackend(backend, print(DEPROVISION_DISPENSER), { id: dispenser.id });
    await untilRemoved(backend, dispenser.id);
    // `network-only` skips reading the cache but still writes the answer into it, and that write
    // is what reaches the store.
    await client.query({
      query: GET_DISPENSER,
      variables: { id: dispenser.id },
      fetchPolicy: 'network-only',
    });

    const after = store.peek(String(siteId))!;
    expect(after).not.toBe(before);
    const changed = after.device('Dispenser', dispenser.id)!;
    expect(changed).toMatchObject({ id: dispenser.id, isProvisioned: false });
    // Only the fields the list selects: the device query's `type` is not added.
    expect(Object.keys(changed).sort()).toEqual(Object.keys(dispenser).sort());
    // The device is still in the list, so the total stays and only the installed count drops by
    // one.
    expect(after.figures).toEqual({ ...before.figures, installed: before.figures.installed - 1 });

    const onPath = new Set(path.map((location) => location.id));
    // The ids and links have not changed, so both lists have the same order and an index means the
    // same location in each.
    after.linked.forEach((copy, index) => {
      const old = before.linked[index];
      if (onPath.has(copy.id)) {
        expect(copy).not.toBe(old);
        expect(locationInstallFigures(copy).installed).toBe(
          locationInstallFigures(old).installed - 1,
        );
      } else {
        // Locations beside the path keep their copies, even where their parent was replaced;
        // `patch` only points their `parent` at the new one.
        expect(copy).toBe(old);
      }
    });
    // Every other device record is the very same object.
    const devicesOf = (held: SiteLocations) =>
      held.locations.flatMap((location): DeviceRecord[] => [
        ...(location.dispensers ?? []),
        ...(location.gateways ?? []),
        ...(location.peopleCounters ?? []),
      ]);
    // Neither list gained or lost a device, so the same index is the same device, and the filter
    // leaves those whose object was replaced.
    const kept = devicesOf(after).filter((device, index) => device !== devicesOf(before)[index]);
    expect(kept).toEqual([changed]);
    // The tree stays whole: the changed location's children point at its new copy.
    const renewed = after.location(before.locations[at].id)!;
    // The children lie off the path and were not copied, so this holds only because `patch`
    // redirects them in place.
    for (const child of renewed.children) expect(child.parent).toBe(renewed);
    expect(pathToTop(renewed).map((location) => location.id)).toEqual(path.map((l) => l.id));
    // And the server's next answer, equal to what is now held, changes nothing.
    expect(await store.fetch(String(siteId))).toBe(after);
  });

  it("a gateway's comment saved and fetched by the gateway query is seen through the site's list", async () => {
    const store = siteStoreOf(client);
    const before = await store.fetch(String(siteId));
    const gateway = before.locations.flatMap((location) => location.gateways ?? [])[0];
    // The time makes the comment new on each run; a value equal to the stored one would merge as
    // no change and prove nothing.
    const comment = `Behind the ceiling panel ${Date.now()}`;
    // `awaitRefetchQueries` makes the mutation resolve only after the gateway query has been
    // answered, so the store can be read right away.
    await client.mutate({
      mutation: GATEWAY_COMMENT,
      variables: { id: gateway.id, comment },
      refetchQueries: [{ query: GET_GATEWAY, variables: { id: gateway.id } }],
      awaitRefetchQueries: true,
    });
    const after = store.peek(String(siteId))!;
    expect(after.device('Gateway', gateway.id)).toEqual({ ...gateway, comment });
    // A comment counts in no figure, and `moved` then returns the same frozen object instead of an
    // equal new one.
    expect(after.figures).toBe(before.figures);
  });

  it('a changed answer from the server reaches every reader of the list', async () => {
    const store = siteStoreOf(client);
    // Used both by the components and for the expected texts, so the two cannot differ in wording.
    const shown = (label: string, held: SiteLocations | undefined) =>
      `${label}: ${held ? `${held.figures.installed} of ${held.figures.devices}` : 'nothing'}`;
    function Dashboard() {
      const { data } = useSiteLocations(String(siteId));
      return <Text>{shown('dashboard', data)}</Text>;
    }
    // This component never asks the server, so its text can change only because the store notifies
    // it.
    function Search() {
      return <Text>{shown('search', useHeldSiteLocations(String(siteId)))}</Text>;
    }
    await render(
      <ServerClientProvider client={client}>
        <Dashboard />
        <Search />
      </ServerClientProvider>,
    );
    // `waitFor` returns the callback's value, which gives the list from the Dashboard's own
    // request without sending another.
    const before = await waitFor(() => {
      const held = store.peek(String(siteId));
      expect(held).toBeDefined();
      return held!;
    });
    await screen.findByText(shown('dashboard', before));
    expect(screen.getByText(shown('search', before))).toBeTruthy();

    const dispenser = before.locations
      .flatMap((location) => location.dispensers ?? [])
      .find((d) => d.isProvisioned)!;
    await askBackend(backend, print(DEPROVISION_DISPENSER), { id: dispenser.id });
    await untilRemoved(backend, dispenser.id);
    // The location browser's refresh, say.
    await act(() => store.fetch(String(siteId)));
    const after = store.peek(String(siteId))!;
    expect(after.figures.installed).toBe(before.figures.installed - 1);
    expect(screen.getByText(shown('dashboard', after))).toBeTruthy();
    expect(screen.getByText(shown('search', after))).toBeTruthy();
  });
});

describe('a site switch', () => {
  const backend = startPrivateStack();

  it('says when the next fetch takes a prefetch already answered, until it is taken or let go', async () => {
    const gate = await startHttpGate(backend.stack.graphqlUrl);
    const client = await signedInClient(backend, gate.url);
    try {
      const store = siteStoreOf(client);
      // With the gate holding answers, the prefetch is surely still unanswered at the first check.
      gate.mode = 'hold';
      store.prefetch('1');
      expect(store.answeredAhead('1')).toBe(false);
      await act(async () => gate.release());
      // The flag is set in a callback after the request resolves, so it has to be waited for even
      // once the gate is open.
      await waitFor(() => expect(store.answeredAhead('1')).toBe(true));
      expect(store.peek('1')).toBeDefined();
      // Taken by the screen's fetch: the next fetch asks the server.
      const taken = await store.fetch('1');
      // `fetch` handed over the prefetch's own promise, so its result is the snapshot already
      // held. Taking it also clears the flag, checked next.
      expect(taken).toBe(store.peek('1'));
      expect(store.answeredAhead('1')).toBe(false);
      // Answered, then let go for another site.
      store.prefetch('1');
      await waitFor(() => expect(store.answeredAhead('1')).toBe(true));
      store.prefetch('2');
      // No waiting here: `prefetch` drops the other sites before it returns.
      expect(store.answeredAhead('1')).toBe(false);
      await waitFor(() => expect(store.answeredAhead('2')).toBe(true));
    } finally {
      client.stop();
      await gate.close();
    }
  });

  it("never shows the other site's list, and drops an earlier prefetch's answer", async () => {
    const gate = await startHttpGate(backend.stack.graphqlUrl);
    const client = await signedInClient(backend, gate.url);
    try {
      const store = siteStoreOf(client);
      gate.mode = 'hold';
      store.prefetch('2');
      // The site id is printed from the data and not from the prop, so a list of the wrong site
      // would show up in the text.
      function Shown({ siteId }: { siteId: string }) {
        const { loading, data } = useSiteLocations(siteId);
        return <Text>{loading ? 'loading' : `site ${data?.siteId}: ${data?.roots.length}`}</Text>;
      }
      // The choice changes to site 1 before the first answer is in.
      store.prefetch('1');
      await render(
        <ServerClientProvider client={client}>
          <Shown siteId="1" />
        </ServerClientProvider>,
      );
      expect(screen.getByText('loading')).toBeTruthy();
      // Asked of the back end directly, not through the gate, so it is answered while the gate
      // holds and adds nothing to the recorded operations.
      const expected = buildLocationHierarchy(await serverList(backend, 1)).length;
      await act(async () => gate.release());
      await screen.findByText(`site 1: ${expected}`);
      // The answer for site 2 has been let through as well, but its entry was dropped when site 1
      // was prefetched, so `#request` hands it to its caller without holding it.
      expect(store.peek('2')).toBeUndefined();
      // The prefetch's answer was taken: the screen sent no second request for site 1.
      expect(gate.operations.filter((name) => name === 'getLocationsForSite')).toHaveLength(2);
    } finally {
      client.stop();
      await gate.close();
    }
  });
});
