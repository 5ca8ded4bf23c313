// How the location browser groups the devices of a location, and what each group is called.
import type { DeviceRecord, Dispenser, LinkedLocation } from '@/server/types';
import { DeviceType } from '@/session/constants';

type DeviceHolder = Partial<Pick<LinkedLocation, 'dispensers' | 'gateways' | 'peopleCounters'>>;

/**
 * The device groups of a location: one per dispenser category, in the order in which each
 * category first occurs, then all gateways, then all people counters; empty groups are left out.
 */
export function deviceGroups(location: DeviceHolder | undefined): (readonly DeviceRecord[])[] {
  const groups: (readonly DeviceRecord[])[] = [];
  const byCategory = new Map<Dispenser['category'], Dispenser[]>();
  for (const dispenser of location?.dispensers ?? []) {
    const group = byCategory.get(dispenser.category);
    if (group) group.push(dispenser);
    else byCategory.set(dispenser.category, [dispenser]);
  }
  groups.push(...byCategory.values());
  if (location?.gateways?.length) groups.push(location.gateways);
  if (location?.peopleCounters?.length) groups.push(location.peopleCounters);
  return groups;
}

/** A device's category text: a dispenser's category, "Gateway" or "People Counter". */
export function deviceTitle(device: DeviceRecord): string {
  // The kinds' texts are the records' type names; a type name of no known kind stands as it is.
  switch (device.__typename as string) {
    case DeviceType.DISPENSER:
      return (device as Dispenser).category ?? '';
    case DeviceType.GATEWAY:
      return 'Gateway';
    case DeviceType.PEOPLE_COUNTER:
      return 'People Counter';
    default:
      return device.__typename;
  }
}

/** The group's heading: its first device's title, and nothing for an empty group. */
export function deviceGroupTitle(group: readonly DeviceRecord[]): string {
  return group[0] ? deviceTitle(group[0]) : '';
}
