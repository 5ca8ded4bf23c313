// Clock-driven behaviour of the store, with a clock the test turns.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Store } from './store.ts';
import { generateDataset } from './generate.ts';

/**
 * A fixed instant used both as the first test's clock and as the generation time of the data the
 * tests look devices up in.
 */
const START = Date.parse('2026-12-01T09:00:00Z');
const HOUR = 3600_000;

test('an online gateway keeps having reported recently; an offline one does not', () => {
  // The store reads this variable through the closure, so adding to it moves the store's clock
  // without waiting.
  let now = START;
  const store = new Store({ dataset: 'demo', seed: 7, commandDelayMs: 10, now: () => now });
  // The same data set, seed and time as the store's, so the ids found here exist in the store too.
  const gateways = generateDataset('demo', 7, START).devices.filter(
    (d) => d.kind === 'Gateway' && d.live,
  );
  const online = gateways.find((g) => g.kind === 'Gateway' && g.live?.status === 'Online')!;
  const offline = gateways.find((g) => g.kind === 'Gateway' && g.live?.status === 'Offline')!;
  // Read before the clock moves, to have a value to compare with afterwards.
  const offlineAt = store.gatewayDetails(offline.id)!.lastTransmission;
  now += 5 * HOUR;
  const heard = Date.parse(store.gatewayDetails(online.id)!.lastTransmission);
  // Reports advance in five-minute steps. If the last one came 2 minutes before START, the gap is
  // now 302 minutes: 60 whole steps, leaving the latest report 2 minutes old.
  assert.ok(now - heard >= 0 && now - heard < 5 * 60_000, 'within the last five minutes');
  assert.equal(store.gatewayDetails(offline.id)!.lastTransmission, offlineAt);
  store.close();
});

test('close() drops queued commands: nothing is carried out afterwards', async () => {
  const store = new Store({ dataset: 'demo', seed: 7, commandDelayMs: 20 });
  const gateway = generateDataset('demo', 7, START).devices.find(
    (d) => d.kind === 'Gateway' && d.installationState.status === 'Placeholder',
  )!;
  store.provisionGateway(gateway.id, 4321, false);
  assert.equal(store.queuedCount, 1);
  store.close();
  assert.equal(store.queuedCount, 0);
  // Three times the command delay, so a timer that had survived close() would have fired by now.
  await new Promise((resolve) => setTimeout(resolve, 60));
  // No details means the installation never happened. The Pending state checked next was set when
  // the command was queued, and close() does not undo it.
  assert.equal(store.gatewayDetails(gateway.id), null);
  assert.equal(store.device(gateway.id, 'Gateway')?.installationState.status, 'Pending');
});

test('a dispenser and a gateway sharing an id stay two devices', () => {
  // The long delay keeps the queued removals from being carried out while the test runs.
  const store = new Store({ dataset: 'demo', seed: 7, commandDelayMs: 10_000 });
  const site = store.site(2)!;
  const errors = store.errorDevices(site.id);
  const twin = errors.find(
    (device) =>
      device.type === 'Gateway' && errors.some((d) => d.type === 'Dispenser' && d.id === device.id),
  )!;
  const dispenser = store.device(twin.id, 'Dispenser')!;
  const gateway = store.device(twin.id, 'Gateway')!;
  assert.equal(dispenser.kind, 'Dispenser');
  assert.equal(gateway.kind, 'Gateway');
  // Looking devices up by id alone would give both twins the gateway's errors, which is the
  // outcome ruled out here.
  assert.notDeepEqual(
    errors.filter((d) => d.id === twin.id).map((d) => d.errors),
    [gateway.errors, gateway.errors],
  );
  assert.equal(store.ioTDispenserDetails(twin.id)?.description, dispenser.productName);
  assert.equal(store.gatewayDetails(twin.id)?.status, 'Offline');
  // A command queued for the dispenser does not hold up its twin.
  store.deprovisionDispenser(twin.id);
  // Returning true shows the gateway counts as idle; a pending entry keyed by id alone would have
  // made this call throw.
  assert.equal(store.deprovisionGateway(twin.id), true);
  store.close();
});
