// The install run: every device not yet installed at a location and below it, installed one after
// another from the scan screen. The run is plain data handed from screen to screen as a route
// parameter (ids, texts, numbers), so it dies with the screens that hold it: a sign-out or another
// site leaves the root route, and the run with it.
import type { DeviceRecord, Location } from '@/server/types';

import { deviceGroups } from './deviceGroups';
import { provisionState, type ProvisionedState } from './deviceState';
import { NO_GATEWAY } from './installRules';

/** What the run reads of a location: its name, its devices, its place in the linked tree. */
export interface RunLocation extends Partial<
  Pick<Location, 'dispensers' | 'gateways' | 'peopleCounters'>
> {
  id: number;
  name?: string | null;
  children?: readonly RunLocation[] | null;
  parent?: RunLocation | null;
}

/** One device of the run: what the scan screen needs to install it, and what names it. */
export interface RunDevice {
  __typename: DeviceRecord['__typename'];
  id: number;
  /** The location the device is listed at: its gateways within range are asked for. */
  locationId: number;
  isProvisioned: false;
  dispenserConfiguration: { numberOfSensors: number } | null;
  description: string;
  /** Where it is, from below the top of the site down: "Floor 2 › Washroom 2.1". */
  place: string;
}

export interface InstallRun {
  devices: readonly RunDevice[];
  /** The position of the device on screen; `devices.length` once the run is through. */
  at: number;
  /** Positions of the devices written, in the order written. */
  installed: readonly number[];
  /** Positions of the devices skipped, in the order skipped. */
  skipped: readonly number[];
  /** The gateway chosen for the last device written behind one; NO_GATEWAY before any. */
  gatewayId: number;
}

/**
 * Not yet installed: the state word "Placeholder", so neither installed nor waiting for a queued
 * command; a removed device and one whose install failed are in the run.
 */
export const awaitsInstall = (device: ProvisionedState): boolean =>
  provisionState(device) === 'Placeholder';

const PLACE_SEPARATOR = ' › ';

/** Names from below the top down to the location; a top-level location is its own name. */
export function placeText(location: RunLocation): string {
  const names: string[] = [];
  const seen = new Set<RunLocation>();
  for (let at: RunLocation | null | undefined = location; at && !seen.has(at); at = at.parent) {
    seen.add(at);
    names.push(at.name ?? '');
  }
  if (names.length > 1) names.pop();
  return names.reverse().join(PLACE_SEPARATOR);
}

function runDevice(device: DeviceRecord, location: RunLocation, place: string): RunDevice {
  const configuration =
    'dispenserConfiguration' in device ? device.dispenserConfiguration : undefined;
  return {
    __typename: device.__typename,
    id: device.id,
    locationId: location.id,
    isProvisioned: false,
    dispenserConfiguration: configuration
      ? { numberOfSensors: configuration.numberOfSensors }
      : null,
    description: device.description ?? '',
    place,
  };
}

/**
 * Each device of the run with the location it is listed at, in the location browser's order at
 * each location (its groups, then their rows), the location's own first and then each child's,
 * depth first in `children` order: a floor's gateway comes before the washrooms that report
 * through it. A child already being walked higher up (a cycle in malformed data) is not walked
 * again.
 */
function eachRunDevice(
  location: RunLocation,
  visit: (device: DeviceRecord, at: RunLocation) => void,
): void {
  const onPath = new Set<RunLocation>();
  // Iterative, so a very deep tree cannot overflow the call stack.
  const stack: { location: RunLocation; next: number }[] = [];
  const enter = (at: RunLocation) => {
    onPath.add(at);
    stack.push({ location: at, next: 0 });
    for (const group of deviceGroups(at)) {
      for (const device of group) if (awaitsInstall(device)) visit(device, at);
    }
  };
  enter(location);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const children = frame.location.children ?? [];
    if (frame.next < children.length) {
      const child = children[frame.next];
      frame.next += 1;
      if (!onPath.has(child)) enter(child);
    } else {
      stack.pop();
      onPath.delete(frame.location);
    }
  }
}

/** How many devices a run from the location would take on. */
export function runCount(location: RunLocation): number {
  let count = 0;
  eachRunDevice(location, () => (count += 1));
  return count;
}

// Counts of locations whose devices and children never change in place (the site store's linked
// copies, which are replaced, never edited, when a record below them changes), kept from the
// first count on: a building's count is then the sum of its floors' without a walk of its devices.
const keptCounts = new WeakMap<RunLocation, number>();

function ownRunCount(location: RunLocation): number {
  let count = 0;
  for (const devices of [location.dispensers, location.gateways, location.peopleCounters]) {
    for (const device of devices ?? []) if (awaitsInstall(device)) count += 1;
  }
  return count;
}

/**
 * `runCount`, remembered for the location and every location below it, for locations whose
 * devices and children are never changed in place afterwards. A walk that meets a cycle
 * (malformed data) keeps nothing, since what a cycle counts depends on where it is entered.
 */
export function keptRunCount(location: RunLocation): number {
  const known = keptCounts.get(location);
  if (known !== undefined) return known;
  const done = new Map<RunLocation, number>();
  const onPath = new Set<RunLocation>();
  const stack: { location: RunLocation; next: number; count: number }[] = [];
  const enter = (at: RunLocation) => {
    onPath.add(at);
    stack.push({ location: at, next: 0, count: ownRunCount(at) });
  };
  enter(location);
  for (;;) {
    const frame = stack[stack.length - 1];
    const children = frame.location.children ?? [];
    if (frame.next < children.length) {
      const child = children[frame.next];
      frame.next += 1;
      const counted = done.get(child) ?? keptCounts.get(child);
      if (counted !== undefined) frame.count += counted;
      else if (onPath.has(child)) return runCount(location);
      else enter(child);
      continue;
    }
    stack.pop();
    onPath.delete(frame.location);
    done.set(frame.location, frame.count);
    if (stack.length === 0) {
      for (const [walked, count] of done) keptCounts.set(walked, count);
      return frame.count;
    }
    stack[stack.length - 1].count += frame.count;
  }
}

export function runDevices(location: RunLocation): RunDevice[] {
  const devices: RunDevice[] = [];
  const places = new Map<RunLocation, string>();
  eachRunDevice(location, (device, at) => {
    let place = places.get(at);
    if (place === undefined) places.set(at, (place = placeText(at)));
    devices.push(runDevice(device, at, place));
  });
  return devices;
}

/** A run over the location's devices; none when there is nothing to install there. */
export function startRun(location: RunLocation): InstallRun | undefined {
  const devices = runDevices(location);
  if (devices.length === 0) return undefined;
  return { devices, at: 0, installed: [], skipped: [], gatewayId: NO_GATEWAY };
}

/** The device on screen; none once the run is through. */
export const runDeviceNow = (run: InstallRun): RunDevice | undefined => run.devices[run.at];

export const runIsThrough = (run: InstallRun): boolean => run.at >= run.devices.length;

/**
 * The run after the device on screen was written (or kept to be sent later): the next device, with
 * the gateway it was written behind carried on (a gateway's own install chooses none).
 */
export function afterWritten(run: InstallRun, gatewayId: number = NO_GATEWAY): InstallRun {
  return {
    ...run,
    at: run.at + 1,
    installed: [...run.installed, run.at],
    gatewayId: gatewayId > 0 ? gatewayId : run.gatewayId,
  };
}

/** The run after "Skip": the next device, nothing written, the carried gateway unchanged. */
export function afterSkipped(run: InstallRun): InstallRun {
  return { ...run, at: run.at + 1, skipped: [...run.skipped, run.at] };
}

/** The gateway chosen at first for the device: the run's, when the device's location is in its range. */
export function carriedGateway(run: InstallRun, inRange: readonly { id: number }[]): number {
  return inRange.some((gateway) => gateway.id === run.gatewayId) ? run.gatewayId : NO_GATEWAY;
}

/** The strip above the scan screen: "Device 2 of 7 · Floor 2 › Washroom 2.1". */
export function runStripText(run: InstallRun): string {
  const device = runDeviceNow(run);
  const position = `Device ${run.at + 1} of ${run.devices.length}`;
  return device?.place ? `${position} · ${device.place}` : position;
}

/** The end: "Installed 5, skipped 2". */
export const runSummaryText = (run: InstallRun): string =>
  `Installed ${run.installed.length}, skipped ${run.skipped.length}`;

export const skippedDevices = (run: InstallRun): RunDevice[] =>
  run.skipped.map((at) => run.devices[at]);

/** The location browser's button: "Install all here (7)". */
export const installAllText = (count: number): string => `Install all here (${count})`;
