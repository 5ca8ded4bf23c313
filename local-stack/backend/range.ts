// The radio range model. A gateway covers the location it is mounted at and everything below it,
// plus the subtrees of the locations whose ids its `locationRange` lists (comma-separated, e.g.
// "31,32"). Ids of other sites and pieces that are no id are ignored.
import type { GatewayRecord, LocationRecord } from './model.ts';

export function parseLocationRange(text: string | null | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

export class RangeIndex {
  readonly #locations = new Map<number, LocationRecord>();
  /** Gateways by the roots of the subtrees they cover. */
  readonly #byRoot = new Map<number, GatewayRecord[]>();

  constructor(locations: Iterable<LocationRecord>, gateways: Iterable<GatewayRecord>) {
    for (const location of locations) this.#locations.set(location.id, location);
    for (const gateway of gateways) {
      for (const root of this.coveredRoots(gateway)) {
        const list = this.#byRoot.get(root) ?? [];
        list.push(gateway);
        this.#byRoot.set(root, list);
      }
    }
  }

  /** The locations whose subtrees the gateway covers: its own first. */
  coveredRoots(gateway: GatewayRecord): number[] {
    const roots = [gateway.locationId];
    for (const id of parseLocationRange(gateway.locationRange)) {
      const location = this.#locations.get(id);
      if (location && location.siteId === gateway.siteId && !roots.includes(id)) roots.push(id);
    }
    return roots;
  }

  /** The location and all its ancestors, nearest first. */
  #lineage(locationId: number): number[] {
    const lineage: number[] = [];
    let location = this.#locations.get(locationId);
    while (location && !lineage.includes(location.id)) {
      lineage.push(location.id);
      location = location.parentId === null ? undefined : this.#locations.get(location.parentId);
    }
    return lineage;
  }

  covers(gateway: GatewayRecord, locationId: number): boolean {
    const roots = this.coveredRoots(gateway);
    return this.#lineage(locationId).some((id) => roots.includes(id));
  }

  /** Every gateway whose range covers the location, in id order. */
  gatewaysCovering(locationId: number): GatewayRecord[] {
    const found = new Map<number, GatewayRecord>();
    for (const id of this.#lineage(locationId)) {
      for (const gateway of this.#byRoot.get(id) ?? []) found.set(gateway.id, gateway);
    }
    return [...found.values()].sort((a, b) => a.id - b.id);
  }
}
