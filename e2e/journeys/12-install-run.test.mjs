// A whole washroom in one run, in the browser, against the local back end: "Install all here",
// each device's printed id typed, the gateway chosen once and carried on, the devices left out
// skipped, the summary, and the figures moving. The same journey counts the taps and screens each
// installed device costs, in the run and the way it is done one device at a time.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardName, continueToDashboard, openApp, signIn, useStack } from './support.mjs';

// Short enough that every command is carried out while the journey waits for the figures.
const COMMAND_DELAY_MS = 3000;

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) {
    id description category isProvisioned dispenserConfiguration { numberOfSensors }
    installationState { status } }
  gateways(includePlaceholders: true) { id description isProvisioned installationState { status } }
  peopleCounters(includePlaceholders: true) { id description isProvisioned installationState { status } } } }`;
const IN_RANGE = `query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }`;
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId, application: "Fitwright",
  orderBy: ["id desc"], onlyLatestCommandResult: true, first: 200) {
  edges { node { command ioTEntityId messageType finishedAt isSuccess } } } }`;

const awaitsInstall = (device) =>
  device.isProvisioned !== true && device.installationState?.status !== 'Pending';
const devicesOf = (location) => [
  ...location.dispensers,
  ...location.gateways,
  ...location.peopleCounters,
];
const installedOf = (location) => devicesOf(location).filter((device) => device.isProvisioned);

/** How many devices are installed at the location and below it. */
function installedBelow(locations, id) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const walk = (location) =>
    installedOf(location).length +
    location.childIds.reduce((sum, child) => sum + walk(byId.get(child)), 0);
  return walk(byId.get(id));
}

/** The location browser's order of a washroom's devices: dispensers by category, then the rest. */
function browserOrder(location) {
  const categories = [...new Set(location.dispensers.map((device) => device.category))];
  return [
    ...categories.flatMap((category) =>
      location.dispensers.filter((device) => device.category === category),
    ),
    ...location.gateways,
    ...location.peopleCounters,
  ];
}

function pathTo(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path = [];
  for (let at = location; at; at = byId.get(at.parentId)) path.unshift(at.name);
  return path;
}

const visible = (locator) => locator.filter({ visible: true }).first();

/** Every tap the technician makes, counted, and every screen waited for. */
function counted(page) {
  const count = { taps: 0, screens: 0 };
  const tap = async (locator) => {
    count.taps += 1;
    await visible(locator).click();
  };
  const screenShown = async (locator) => {
    count.screens += 1;
    await visible(locator).waitFor();
  };
  return {
    count,
    tap,
    screenShown,
    button: (name) => page.getByRole('button', { name, exact: true }),
    card: (title) => page.getByRole('button', { name: cardName(title) }),
    radio: (name) => visible(page.getByRole('radio', { name, exact: true })),
    field: (name) => visible(page.getByRole('textbox', { name, exact: true })),
    /** An alert the technician has to acknowledge. */
    acknowledge: async (title) => {
      const alert = page.getByRole('alert', { name: title, exact: true });
      await alert.waitFor();
      count.taps += 1;
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    },
  };
}

async function until(check, what, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A sensor id no generated device holds (generated ones never start with 0), typed as digits. */
const freeId = (n) => `09${String(n).padStart(5, '0')}`;
const asSent = (digits) => `${digits.slice(0, 2)}-${digits.slice(2)}`;

describe('installing a washroom in one run', () => {
  const stack = useStack({ FITWRIGHT_COMMAND_DELAY_MS: String(COMMAND_DELAY_MS) });

  it('installs its placeholders one after another, the gateway carried on, and counts them', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await signIn(page);
    const { siteId, ask } = await continueToDashboard(page);
    const site = async () => (await ask(LOCATIONS, { siteId })).locations;
    const locations = await site();

    // The washroom with the most never-installed devices (six or more) runs; one with two of them
    // is installed one device at a time, to count what that costs.
    const washrooms = locations
      .filter((location) => location.childIds.length === 0)
      .map((location) => ({
        location,
        run: browserOrder(location).filter(awaitsInstall),
        placeholders: devicesOf(location).filter(
          (device) => device.installationState.status === 'Placeholder',
        ),
      }));
    const target = washrooms.reduce((best, next) =>
      next.placeholders.length > best.placeholders.length ? next : best,
    );
    assert.ok(
      target.location.dispensers.filter((device) => target.placeholders.includes(device)).length >=
        6,
      'a washroom with six placeholder dispensers',
    );
    // Six placeholders installed; whatever else the run holds (a failed or removed install, more
    // placeholders) is skipped.
    const installing = target.run
      .filter(
        (device) =>
          device.installationState.status === 'Placeholder' &&
          target.location.dispensers.includes(device),
      )
      .slice(0, 6);
    const skipping = target.run.filter((device) => !installing.includes(device));
    const path = pathTo(locations, target.location);
    const building = locations.find((location) => location.name === path[0]);
    const [gateway] = (await ask(IN_RANGE, { locationId: target.location.id })).gatewaysWithinRange;
    const one = washrooms.find(
      (entry) =>
        entry !== target &&
        entry.location.parentId !== target.location.parentId &&
        entry.location.dispensers.filter(
          (device) =>
            device.installationState.status === 'Placeholder' &&
            device.dispenserConfiguration.numberOfSensors === 1,
        ).length >= 2,
    );
    const singles = one.location.dispensers
      .filter(
        (device) =>
          device.installationState.status === 'Placeholder' &&
          device.dispenserConfiguration.numberOfSensors === 1,
      )
      .slice(0, 2);

    // The location browser's own back arrow climbs one level, and leaves at the top.
    const browserBack = () =>
      visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    const ui = counted(page);
    const { tap, screenShown, button, card, radio, field, acknowledge, count } = ui;

    // One device at a time, as before the run: each costs the same walk from the washroom's list.
    for (const name of pathTo(locations, one.location)) await tap(card(name));
    const [oneGateway] = (await ask(IN_RANGE, { locationId: one.location.id })).gatewaysWithinRange;
    const perDevice = [];
    for (const [index, device] of singles.entries()) {
      const before = { ...count };
      // A group card stays open once opened.
      if ((await button(device.description).filter({ visible: true }).count()) === 0) {
        await tap(card(device.category));
      }
      await tap(button(device.description));
      await screenShown(page.getByText('Installed device'));
      await tap(button('Install Device'));
      await screenShown(page.getByText('Scan Device'));
      await acknowledge('NFC is not supported on this device.');
      await field('Sensor ID').fill(freeId(index + 1));
      await tap(radio(oneGateway.description));
      await tap(button('Update'));
      await visible(button('Install Device')).waitFor();
      await tap(page.getByRole('link', { name: /back$/ }));
      await screenShown(card(device.category));
      perDevice.push({ taps: count.taps - before.taps, screens: count.screens - before.screens });
    }
    // Up to the Dashboard again.
    for (let level = pathTo(locations, one.location).length; level > 0; level -= 1) {
      await browserBack();
    }
    await page.getByText('Total installs done').waitFor();

    // The run.
    const dashboardBefore = await visible(card(path[0])).getAttribute('aria-label');
    const floorPath = path.slice(0, -1);
    for (const name of floorPath) await visible(card(name)).click();
    const washroomCard = visible(card(path.at(-1)));
    const cardBefore = await washroomCard.getAttribute('aria-label');
    const commandsNow = async () =>
      (await ask(COMMANDS, { siteId })).ioTManagementCommands.edges.map((edge) => edge.node);
    const latestCommand = (commands, device) =>
      commands.find(
        (node) => node.ioTEntityId === device.id && node.messageType === 'DispenserProvision',
      );
    const commandsBefore = await commandsNow();
    assert.equal(
      cardBefore,
      `${path.at(-1)}, Status, ${installedOf(target.location).length} of ${devicesOf(target.location).length} installed devices`,
    );
    await washroomCard.click();
    const runStart = { ...count };
    await tap(button(`Install all here (${target.run.length})`));
    const place = path.slice(1).join(' › ');
    const typed = new Map();
    for (const [index, device] of target.run.entries()) {
      await screenShown(
        page.getByText(`Device ${index + 1} of ${target.run.length} · ${place}`, { exact: true }),
      );
      await visible(page.getByText(device.description, { exact: true })).waitFor();
      await radio(gateway.description).waitFor();
      // Said once, on the run's first device.
      if (index === 0) await acknowledge('NFC is not supported on this device.');
      if (skipping.includes(device)) {
        await tap(button('Skip'));
        continue;
      }
      const top = (await field('Sensor ID').count()) > 0 ? 'Sensor ID' : 'Sensor ID from top';
      const digits = freeId(100 + index);
      await field(top).fill(digits);
      assert.equal(await field(top).inputValue(), asSent(digits));
      typed.set(device.id, asSent(digits));
      if (typed.size === 1) {
        assert.equal(await radio(gateway.description).getAttribute('aria-checked'), 'false');
        await tap(radio(gateway.description));
      } else {
        // Carried on from the device before.
        assert.equal(await radio(gateway.description).getAttribute('aria-checked'), 'true');
      }
      await tap(button('Update'));
    }
    const summary = `Installed ${installing.length}, skipped ${skipping.length}`;
    await screenShown(page.getByText(summary, { exact: true }));
    const run = { taps: count.taps - runStart.taps, screens: count.screens - runStart.screens };
    for (const device of skipping) await visible(button(device.description)).waitFor();

    // Each write read back at the back end: what was typed, behind the gateway chosen once.
    const commands = await commandsNow();
    for (const device of target.run) {
      const command = latestCommand(commands, device);
      if (!installing.includes(device)) {
        // Nothing new for a skipped device.
        assert.deepEqual(command, latestCommand(commandsBefore, device));
        continue;
      }
      assert.deepEqual(JSON.parse(command.command), {
        Action: 'Provision',
        DispenserId: device.id,
        Sensors: [{ SensorId: typed.get(device.id), Position: 'High' }],
        GatewayId: gateway.id,
      });
    }

    // The summary's counts are the back end's, once it has carried the commands out.
    await until(async () => {
      const after = (await site()).find((location) => location.id === target.location.id);
      return installedOf(after).length === installedOf(target.location).length + installing.length;
    }, 'the installs to be carried out');
    const after = (await site()).find((location) => location.id === target.location.id);
    assert.equal(devicesOf(after).filter(awaitsInstall).length, skipping.length);
    assert.deepEqual(
      devicesOf(after)
        .filter(awaitsInstall)
        .map((device) => device.id)
        .sort(),
      skipping.map((device) => device.id).sort(),
    );

    // Back in the washroom: only the skipped devices are left to install.
    await visible(button('Done')).click();
    await visible(button(`Install all here (${skipping.length})`)).waitFor();
    // Up to the floor: the washroom's card counts the new installs, and so does the Dashboard's.
    await browserBack();
    const moved = `${path.at(-1)}, Status, ${installedOf(after).length} of ${devicesOf(after).length} installed devices`;
    await visible(page.getByRole('button', { name: moved, exact: true })).waitFor();
    for (let level = floorPath.length; level > 0; level -= 1) await browserBack();
    await page.getByText('Total installs done').waitFor();
    const buildingCard = (locationsNow) =>
      new RegExp(
        `^${path[0]}, Status, ${installedBelow(locationsNow, building.id)} of \\d+ installed devices$`,
      );
    const expected = buildingCard(await site());
    assert.doesNotMatch(dashboardBefore, expected);
    await visible(page.getByRole('button', { name: expected })).waitFor();

    console.log(
      `taps and screens per device installed: one at a time ${JSON.stringify(perDevice)}; ` +
        `in a run of ${target.run.length} (${installing.length} installed, ${skipping.length} skipped), ` +
        `${run.taps} taps and ${run.screens} screens in all, ` +
        `${(run.taps / installing.length).toFixed(2)} taps and ${(run.screens / installing.length).toFixed(2)} screens per device installed`,
    );
    // The run costs one tap per device beyond its id: "Update" (or "Skip"), besides the gateway
    // chosen once, the start and the one alert of this browser without NFC.
    assert.equal(run.taps, target.run.length + 3);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
