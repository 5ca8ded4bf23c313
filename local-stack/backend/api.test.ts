// The reads, through HTTP with real tokens, on the demo data.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { DocumentNode } from 'graphql';

import {
  GET_CUSTOMERS_WITH_SITES,
  GET_DISPENSER,
  GET_ERROR_DEVICES_WITH_LOCATIONS,
  GET_GATEWAY,
  GET_GATEWAYS_WITHIN_RANGE,
  GET_MANAGEMENT_COMMANDS,
  GET_PEOPLE_COUNTER,
} from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import { client, devicesOf, firstSite, siteLocations, type Location } from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let api: ReturnType<typeof client>;
let site: { id: number; name: string };
let locations: Location[];

before(async () => {
  stack = await startStack();
  api = client(stack.graphqlUrl, (await stack.signIn()).access_token);
  site = await firstSite(api);
  locations = await siteLocations(api, site.id);
});
after(() => stack.close());

interface Customer {
  id: number;
  name: string;
  sites: { id: number; name: string }[];
}
const customers = async (orderBy: string[], first = 1000) =>
  (
    await api.request<{ customers: { items: Customer[]; totalCount: number } }>(
      `query ($orderBy: [String!]!, $first: Int) { customers(orderBy: $orderBy, first: $first) { items { id name sites { id } } totalCount } }`,
      { orderBy, first },
    )
  ).customers;

test('customers come sorted by the given fields and cut at first', async () => {
  const { items } = (
    await api.request<{ customers: { items: Customer[] } }>(GET_CUSTOMERS_WITH_SITES, {
      orderBy: ['name', 'id'],
    })
  ).customers;
  const byName = [...items].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id,
  );
  assert.deepEqual(items, byName);
  assert.ok(items.some((c) => c.sites.length > 1) && items.some((c) => c.sites.length === 0));
  assert.deepEqual(
    (await customers(['id desc'])).items.map((c) => c.id),
    items.map((c) => c.id).sort((a, b) => b - a),
  );
  const cut = await customers(['name'], 2);
  assert.deepEqual(
    cut.items.map((c) => c.id),
    items.slice(0, 2).map((c) => c.id),
  );
  assert.equal(cut.totalCount, items.length);
  assert.match(
    await api.refusal(GET_CUSTOMERS_WITH_SITES, { orderBy: ['colour'] }),
    /Cannot order customers by "colour"/,
  );
});

test('locations form a tree: parents first, children in childIds, every list present', () => {
  const index = new Map(locations.map((l, i) => [l.id, i]));
  const roots = locations.filter((l) => l.parentId === null);
  assert.ok(roots.length >= 2);
  for (const [i, location] of locations.entries()) {
    assert.equal(location.siteId, site.id);
    for (const list of [location.dispensers, location.gateways, location.peopleCounters])
      assert.ok(Array.isArray(list));
    for (const device of devicesOf([location])) assert.equal(device.locationId, location.id);
    if (location.parentId !== null) {
      assert.ok(index.get(location.parentId)! < i, `${location.name} comes after its parent`);
      assert.ok(locations[index.get(location.parentId)!].childIds.includes(location.id));
    }
    for (const child of location.childIds)
      assert.equal(locations[index.get(child)!].parentId, location.id);
  }
  const buildings = roots.filter((l) => devicesOf([l]).length === 0);
  assert.ok(buildings.length > 0, 'a location without devices has three empty lists');
});

test('placeholders are listed only when asked for', async () => {
  const query = (include: boolean) => `query ($siteId: Int!) { locations(siteId: $siteId) {
      dispensers(includePlaceholders: ${include}) { id installationState { status } }
      gateways(includePlaceholders: ${include}) { id installationState { status } }
      peopleCounters(includePlaceholders: ${include}) { id installationState { status } } } }`;
  const ids = async (include: boolean) =>
    devicesOf(
      (await api.request<{ locations: Location[] }>(query(include), { siteId: site.id })).locations,
    );
  const all = await ids(true);
  const withoutPlaceholders = await ids(false);
  const placeholders = all.filter((d) => d.installationState.status === 'Placeholder');
  assert.ok(placeholders.length > 0);
  assert.deepEqual(
    withoutPlaceholders.map((d) => d.id),
    all.filter((d) => d.installationState.status !== 'Placeholder').map((d) => d.id),
  );
  assert.match(await api.refusal(query(true), { siteId: 9999 }), /Site 9999 does not exist/);
});

test('by-id reads give the installation record and the live record, null without hardware', async () => {
  const devices = devicesOf(locations);
  const cases: [string, DocumentNode, string, string][] = [
    ['Dispenser', GET_DISPENSER, 'dispenser', 'ioTDispenser'],
    ['PeopleCounter', GET_PEOPLE_COUNTER, 'peopleCounter', 'ioTPeopleCounter'],
    ['Gateway', GET_GATEWAY, 'gateway', 'ioTGateway'],
  ];
  for (const [kind, document, root, live] of cases) {
    const installed = devices.find((d) => d.__typename === kind && d.isProvisioned)!;
    const placeholder = devices.find(
      (d) => d.__typename === kind && d.installationState.status === 'Placeholder',
    )!;
    const found = await api.request<Record<string, Record<string, unknown> | null>>(document, {
      id: installed.id,
    });
    assert.equal(found[root]?.id, installed.id, kind);
    assert.ok(found[live], `${kind} installed has a live record`);
    const empty = await api.request<Record<string, unknown>>(document, { id: placeholder.id });
    assert.equal(empty[live], null, `${kind} without hardware has none`);
    assert.deepEqual(await api.request(document, { id: 987654 }), { [root]: null, [live]: null });
  }
  // Ids are one sequence over the kinds: a dispenser's id names no gateway.
  const dispenser = devices.find((d) => d.__typename === 'Dispenser')!;
  assert.deepEqual(await api.request(GET_GATEWAY, { id: dispenser.id }), {
    gateway: null,
    ioTGateway: null,
  });
});

test('live records carry sensor ids, interval and gateway', async () => {
  const devices = devicesOf(locations);
  const twoSensors = devices.find(
    (d) => d.dispenserConfiguration?.numberOfSensors === 2 && d.isProvisioned,
  )!;
  const { ioTDispenser } = await api.request<{
    ioTDispenser: { devices: { hardwareId: string; interval: number }[]; gateway: { id: number } };
  }>(GET_DISPENSER, { id: twoSensors.id });
  assert.equal(ioTDispenser.devices.length, 2);
  for (const sensor of ioTDispenser.devices) {
    assert.match(sensor.hardwareId, /^\d{2}-\d{5}$/);
    assert.ok(sensor.interval >= 60);
  }
  const { gatewaysWithinRange } = await api.request<{ gatewaysWithinRange: { id: number }[] }>(
    GET_GATEWAYS_WITHIN_RANGE,
    { locationId: twoSensors.locationId },
  );
  assert.ok(gatewaysWithinRange.some((g) => g.id === ioTDispenser.gateway.id));
});

test('gatewaysWithinRange lists the installed gateways of the floor above a washroom, not those of other floors', async () => {
  const byId = new Map(locations.map((l) => [l.id, l]));
  const washroom = locations.find((l) => {
    const floor = byId.get(l.parentId ?? -1);
    return l.childIds.length === 0 && floor?.gateways.some((g) => g.isProvisioned);
  })!;
  const floor = byId.get(washroom.parentId!)!;
  const { gatewaysWithinRange } = await api.request<{
    gatewaysWithinRange: { id: number; isProvisioned: boolean; locationId: number }[];
  }>(GET_GATEWAYS_WITHIN_RANGE, { locationId: washroom.id });
  const floorGateways = floor.gateways.filter((g) => g.isProvisioned).map((g) => g.id);
  assert.ok(floorGateways.every((id) => gatewaysWithinRange.some((g) => g.id === id)));
  assert.ok(gatewaysWithinRange.every((g) => g.isProvisioned));
  const otherBuilding = locations.find((l) => l.parentId === null && l.id !== floor.parentId)!;
  const farGateways = devicesOf(
    locations.filter((l) => otherBuilding.childIds.includes(l.id)),
  ).filter((d) => d.__typename === 'Gateway');
  assert.ok(farGateways.length > 0);
  assert.ok(farGateways.every((g) => !gatewaysWithinRange.some((near) => near.id === g.id)));
  assert.match(
    await api.refusal(GET_GATEWAYS_WITHIN_RANGE, { locationId: 99999 }),
    /Location 99999 does not exist/,
  );
});

test('error devices carry their status line and message; one sits at a location missing from the list', async () => {
  const { site: withErrors, locations: listed } = await api.request<{
    site: {
      id: number;
      errorDevices: {
        id: number;
        locationId: number;
        type: string;
        errors: string[];
        name: string;
      }[];
    };
    locations: { id: number }[];
  }>(GET_ERROR_DEVICES_WITH_LOCATIONS, { siteId: site.id });
  assert.equal(withErrors.id, site.id);
  assert.ok(withErrors.errorDevices.length >= 2);
  for (const device of withErrors.errorDevices) {
    assert.equal(device.errors.length, 2);
    assert.ok(['Dispenser', 'Gateway', 'PeopleCounter'].includes(device.type));
    assert.ok(device.name);
  }
  const ids = new Set(listed.map((l) => l.id));
  assert.equal(withErrors.errorDevices.filter((d) => !ids.has(d.locationId)).length, 1);
  assert.deepEqual(await api.request('query { site(id: 99999) { id } }'), { site: null });
});

interface Commands {
  ioTManagementCommands: {
    totalCount: number;
    edges: {
      node: { id: number; command: string; isLatestCommandResult: boolean; messageType: string };
      cursor: string;
    }[];
  };
}

test('commands: filtered by site and application, latest results only, sorted and cut at first', async () => {
  const { customers: page } = await api.request<{ customers: { items: Customer[] } }>(
    GET_CUSTOMERS_WITH_SITES,
    {
      orderBy: ['name', 'id'],
    },
  );
  const siteIds = page.items.flatMap((c) => c.sites.map((s) => s.id));
  const counts = await Promise.all(
    siteIds.map(async (id) => {
      const data = await api.request<Commands>(GET_MANAGEMENT_COMMANDS, {
        siteId: id,
        application: 'Fitwright',
        orderBy: ['id'],
      });
      return { id, ...data.ioTManagementCommands };
    }),
  );
  const busy = counts.find((c) => c.totalCount > 50)!;
  assert.ok(busy, 'a site with more than 50 commands');
  assert.equal(busy.edges.length, 50);
  const ids = busy.edges.map((e) => e.node.id);
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
  );
  assert.ok(busy.edges.every((e) => e.node.isLatestCommandResult && e.cursor));
  assert.ok(
    busy.edges.every((e) =>
      [
        'DispenserProvision',
        'PeopleCounterProvision',
        'GatewayProvision',
        'GatewayCommand',
      ].includes(e.node.messageType),
    ),
  );

  const all = `query ($siteId: Int!, $application: String, $latest: Boolean, $orderBy: [String!]) {
    ioTManagementCommands(siteId: $siteId, application: $application, onlyLatestCommandResult: $latest, orderBy: $orderBy) {
      totalCount edges { node { id isLatestCommandResult } } } }`;
  const count = async (variables: Record<string, unknown>) =>
    (await api.request<Commands>(all, { siteId: busy.id, ...variables })).ioTManagementCommands
      .totalCount;
  const everything = await count({});
  assert.ok(
    (await count({ application: 'Fitwright', latest: false })) > busy.totalCount,
    'earlier results are left out',
  );
  assert.ok((await count({ latest: true })) > busy.totalCount, 'other applications are left out');
  assert.ok(everything > (await count({ latest: true })));
  const newest = await api.request<Commands>(all, { siteId: busy.id, orderBy: ['id desc'] });
  const newestIds = newest.ioTManagementCommands.edges.map((e) => e.node.id);
  assert.deepEqual(
    newestIds,
    [...newestIds].sort((a, b) => b - a),
  );
  assert.equal(newestIds.length, everything);
});
