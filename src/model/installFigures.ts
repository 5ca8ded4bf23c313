// How far the installation has come: over a whole site's list (the Dashboard) and over one
// location with everything below it (the summary cards).
//
// Type-only imports: Node runs this file directly for the benchmark.
import type { DeviceRecord, Location } from '@/server/types';

export interface InstallFigures {
  /** Every device counted. */
  devices: number;
  /** Devices whose `isProvisioned` is true. */
  installed: number;
  /** Devices whose installation status is exactly "Placeholder" (a device can be both). */
  placeholders: number;
}

/** A location whose `children` link may be missing (a record that was never linked). */
export type WalkableLocation = Location & { children?: readonly WalkableLocation[] };

const PLACEHOLDER = 'Placeholder';

function addDevices(figures: InstallFigures, devices: readonly DeviceRecord[] | undefined): void {
  if (!devices) return;
  for (let i = 0; i < devices.length; i += 1) {
    const device = devices[i];
    if (device.isProvisioned === true) figures.installed += 1;
    if (device.installationState?.status === PLACEHOLDER) figures.placeholders += 1;
  }
  figures.devices += devices.length;
}

// One call per kind rather than a loop over the three lists: each call site then sees records of
// one shape, which keeps a big site's count fast.
function addOwnDevices(figures: InstallFigures, location: Location): void {
  addDevices(figures, location.dispensers);
  addDevices(figures, location.gateways);
  addDevices(figures, location.peopleCounters);
}

const emptyFigures = (): InstallFigures => ({ devices: 0, installed: 0, placeholders: 0 });

/** The Dashboard's figures: every device of every location of the list, each entry counted. */
export function siteInstallFigures(locations: readonly Location[]): InstallFigures {
  const figures = emptyFigures();
  for (const location of locations) addOwnDevices(figures, location);
  return figures;
}

/**
 * The devices of a location and of every location below it, depth first: its dispensers, then
 * gateways, then people counters, then each child's collection in `children` order. A child that
 * is already being walked higher up (a cycle in malformed data) is skipped rather than walked
 * forever. Iterative, so a very deep tree cannot overflow the call stack.
 */
export function collectLocationDevices(location: WalkableLocation): DeviceRecord[] {
  const collected: DeviceRecord[] = [];
  const onPath = new Set<WalkableLocation>();
  const stack: { location: WalkableLocation; next: number }[] = [];
  const enter = (entered: WalkableLocation) => {
    onPath.add(entered);
    stack.push({ location: entered, next: 0 });
    for (const devices of [entered.dispensers, entered.gateways, entered.peopleCounters]) {
      for (const device of devices ?? []) collected.push(device);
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
  return collected;
}

// Figures of locations whose subtree never changes in place (the site store's linked copies, which
// are replaced, never edited, when a record below them changes), kept from the first count on.
const kept = new WeakMap<WalkableLocation, InstallFigures>();

/**
 * The summary card's counts over the same collection as `collectLocationDevices`, without
 * building it: a subtree reached twice (a child named twice) is counted twice from its figures
 * worked out once, so malformed lists that repeat children at every level stay linear. Figures
 * kept by `keepLocationFigures` are used as they stand.
 */
export function locationInstallFigures(location: WalkableLocation): InstallFigures {
  return kept.get(location) ?? countBelow(location, false);
}

/**
 * `locationInstallFigures`, remembered for the location and every location below it, for
 * locations whose lists and children are never changed in place afterwards. A walk that met a
 * cycle (malformed data) keeps nothing, since what a cycle counts depends on where it is entered.
 */
export function keepLocationFigures(location: WalkableLocation): InstallFigures {
  return kept.get(location) ?? countBelow(location, true);
}

function countBelow(location: WalkableLocation, keep: boolean): InstallFigures {
  const done = new Map<WalkableLocation, InstallFigures>();
  const onPath = new Set<WalkableLocation>();
  let cycle = false;
  const stack: { location: WalkableLocation; next: number; figures: InstallFigures }[] = [];
  const enter = (entered: WalkableLocation) => {
    const figures = emptyFigures();
    addOwnDevices(figures, entered);
    onPath.add(entered);
    stack.push({ location: entered, next: 0, figures });
  };
  const add = (into: InstallFigures, from: InstallFigures) => {
    into.devices += from.devices;
    into.installed += from.installed;
    into.placeholders += from.placeholders;
  };

  enter(location);
  for (;;) {
    const frame = stack[stack.length - 1];
    const children = frame.location.children ?? [];
    if (frame.next < children.length) {
      const child = children[frame.next];
      frame.next += 1;
      const known = done.get(child) ?? kept.get(child);
      if (known) add(frame.figures, known);
      else if (!onPath.has(child)) enter(child);
      else cycle = true;
      continue;
    }
    stack.pop();
    onPath.delete(frame.location);
    done.set(frame.location, frame.figures);
    if (stack.length === 0) {
      if (keep && !cycle)
        for (const [walked, figures] of done) kept.set(walked, Object.freeze(figures));
      return frame.figures;
    }
    add(stack[stack.length - 1].figures, frame.figures);
  }
}
