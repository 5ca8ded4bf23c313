import assert from 'node:assert/strict';
import { test } from 'node:test';

import { generateDataset } from './generate.ts';
import {
  APPLICATION,
  CATEGORIES,
  type Dataset,
  type DeviceRecord,
  type GatewayRecord,
} from './model.ts';
import { RangeIndex } from './range.ts';

const NOW = Date.parse('2026-12-01T09:00:00Z');
const SEED = 20261223;
const demo = generateDataset('demo', SEED, NOW);

test('the same seed gives the same data, another seed other data', () => {
  assert.deepEqual(generateDataset('demo', SEED, NOW), demo);
  assert.notDeepEqual(generateDataset('demo', SEED + 1, NOW), demo);
});

const hardwareIds = (device: DeviceRecord): (string | number)[] => {
  if (device.kind === 'Dispenser') return device.live?.sensors.map((s) => s.hardwareId) ?? [];
  if (device.kind === 'PeopleCounter') return device.live?.sensorIds ?? [];
  return device.live ? [device.live.hardwareId] : [];
};

function checkConsistency(data: Dataset): void {
  for (const kind of ['Dispenser', 'Gateway', 'PeopleCounter']) {
    const ids = data.devices.filter((device) => device.kind === kind).map((device) => device.id);
    assert.equal(new Set(ids).size, ids.length, `${kind} ids are unique`);
  }
  const held = data.devices.flatMap((device) => hardwareIds(device).map(String));
  assert.equal(new Set(held).size, held.length, 'no two devices hold the same sensor id');

  const range = new RangeIndex(
    data.locations,
    data.devices.filter((d): d is GatewayRecord => d.kind === 'Gateway'),
  );
  const gateways = new Map(
    data.devices.filter((d) => d.kind === 'Gateway').map((gateway) => [gateway.id, gateway]),
  );
  for (const device of data.devices) {
    if (device.kind === 'Gateway' || !device.live) continue;
    assert.equal(
      device.isProvisioned,
      true,
      `device ${device.id} has hardware, so it is installed`,
    );
    const gateway = gateways.get(device.live.gatewayId ?? -1);
    assert.ok(
      gateway?.kind === 'Gateway' && range.covers(gateway, device.locationId),
      `device ${device.id} reports through a gateway in range`,
    );
  }
  const locations = new Map(data.locations.map((location) => [location.id, location]));
  for (const location of data.locations) {
    if (location.parentId !== null) {
      const parent = locations.get(location.parentId);
      assert.ok(parent, `parent of ${location.id}`);
      assert.equal(parent.childIds.includes(location.id), location.listed);
    }
  }
}

test('the demo data is consistent: unique ids, hardware behind gateways in range, linked tree', () => {
  checkConsistency(demo);
});

test('the demo data has what the app shows', () => {
  const customersByName = [...demo.customers].sort(
    (a, b) => a.name.localeCompare(b.name) || a.id - b.id,
  );
  const sitesOf = (customerId: number) =>
    demo.sites.filter((site) => site.customerId === customerId);
  assert.ok(demo.customers.length >= 2);
  assert.ok(
    demo.customers.some((c) => sitesOf(c.id).length >= 2),
    'a customer with several sites',
  );
  assert.ok(
    demo.customers.some((c) => sitesOf(c.id).length === 0),
    'a customer without sites',
  );

  const firstSite = sitesOf(customersByName[0].id)[0];
  const siteDevices = demo.devices.filter((device) => device.siteId === firstSite.id);
  const siteLocations = demo.locations.filter((l) => l.siteId === firstSite.id && l.listed);
  const depth = (id: number | null): number =>
    id === null ? 0 : 1 + depth(siteLocations.find((l) => l.id === id)?.parentId ?? null);
  assert.equal(
    Math.max(...siteLocations.map((l) => depth(l.id))),
    3,
    'the first site has a 3-level tree',
  );
  assert.ok(siteDevices.length <= 120, 'the first site stays small');

  const dispensers = demo.devices.filter((d) => d.kind === 'Dispenser');
  assert.deepEqual(new Set(dispensers.map((d) => d.category)), new Set(CATEGORIES));
  assert.ok(dispensers.some((d) => d.dispenserConfiguration.numberOfSensors === 2));
  for (const devices of [demo.devices, siteDevices]) {
    const states = new Set(devices.map((d) => d.installationState.status));
    for (const state of ['Installed', 'Pending', 'Placeholder'])
      assert.ok(states.has(state), state);
    assert.ok(
      devices.some((d) => !d.isProvisioned && d.installationState.status !== 'Placeholder'),
    );
    for (const kind of ['Dispenser', 'Gateway', 'PeopleCounter']) {
      assert.ok(
        devices.some((d) => d.kind === kind),
        kind,
      );
    }
  }
  const floors = new Set(siteLocations.filter((l) => depth(l.id) === 2).map((l) => l.id));
  assert.ok(
    siteDevices.filter((d) => d.kind === 'Gateway').every((g) => floors.has(g.locationId)),
    'gateways hang on floors',
  );

  const inError = siteDevices.filter((d) => d.errors.length === 2);
  assert.ok(inError.length >= 2);
  assert.equal(
    inError.filter((d) => !siteLocations.some((l) => l.id === d.locationId)).length,
    1,
    'one device in error at a location missing from the list',
  );

  const sharing = inError.filter((d) =>
    inError.some((other) => other.kind !== d.kind && other.id === d.id),
  );
  assert.deepEqual(
    sharing.map((d) => d.kind).sort(),
    ['Dispenser', 'Gateway'],
    'a dispenser and a gateway in error share an id',
  );

  const latest = demo.commands.filter(
    (c) => c.application === APPLICATION && c.isLatestCommandResult,
  );
  const perSite = demo.sites.map((site) => latest.filter((c) => c.siteId === site.id).length);
  assert.ok(Math.max(...perSite) > 50, 'a site with more than 50 commands');
  assert.ok(
    demo.commands.some((c) => c.application !== APPLICATION),
    'commands of another application',
  );
  assert.ok(
    demo.commands.some((c) => !c.isLatestCommandResult),
    'a retried command',
  );
  assert.ok(latest.some((c) => c.finishedAt === null) && latest.some((c) => c.finishedAt !== null));
  assert.deepEqual(
    demo.commands.map((c) => c.id),
    demo.commands.map((_, i) => i + 1),
  );
});

test('the large data set has one site of at least 2,000 locations and 20,000 devices', () => {
  const large = generateDataset('large', SEED, NOW);
  const [site] = large.sites;
  assert.ok(large.locations.filter((l) => l.siteId === site.id).length >= 2000);
  assert.ok(large.devices.filter((d) => d.siteId === site.id).length >= 20000);
  checkConsistency(large);
});

test('a scale makes the large site that many times larger, its first buildings as at scale 1', () => {
  const large = generateDataset('large', SEED, NOW);
  const names = (data: Dataset) => data.locations.map((location) => location.name);
  for (const scale of [2, 4]) {
    const scaled = generateDataset('large', SEED, NOW, scale);
    assert.equal(scaled.sites.length, 1);
    assert.equal(scaled.locations.length, scale * large.locations.length);
    const devices = scaled.devices.length / large.devices.length;
    assert.ok(devices > scale - 0.1 && devices < scale + 0.1, `${devices} times the devices`);
    assert.deepEqual(
      names(scaled).slice(0, large.locations.length / 10),
      names(large).slice(0, large.locations.length / 10),
    );
    checkConsistency(scaled);
  }
  for (const scale of [0, -1, 1.5]) {
    assert.throws(() => generateDataset('large', SEED, NOW, scale), /No data set of scale/);
  }
});
