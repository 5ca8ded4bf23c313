// The client's normalised cache, which also tells who asks about every device record written into
// it. The site store holds the site's big location list outside this cache; through these reports
// a device fetched by its own query (the device, gateway and error screens) and the same device in
// the site's list stay one record, as they would if both lived in the cache.
import { InMemoryCache, type Cache, type OperationVariables, type Reference } from '@apollo/client';

/** The records that the site's location list holds, by their GraphQL type names. */
export const DEVICE_TYPENAMES: ReadonlySet<string> = new Set([
  'Dispenser',
  'Gateway',
  'PeopleCounter',
]);

/** A device record as written: its type name, its id and whichever fields the document selected. */
export type WrittenDevice = Readonly<Record<string, unknown>> & {
  readonly __typename: string;
  readonly id: unknown;
};

export type DeviceWritesListener = (devices: readonly WrittenDevice[]) => void;

const isDevice = (value: Record<string, unknown>): value is WrittenDevice =>
  typeof value.__typename === 'string' && DEVICE_TYPENAMES.has(value.__typename) && 'id' in value;

/** The device records in a result, outermost first; a device's own fields are not searched. */
export function devicesIn(result: unknown): WrittenDevice[] {
  const found: WrittenDevice[] = [];
  const pending: unknown[] = [result];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) pending.push(value[i]);
      continue;
    }
    const record = value as Record<string, unknown>;
    if (isDevice(record)) {
      found.push(record);
      continue;
    }
    for (const key of Object.keys(record)) pending.push(record[key]);
  }
  return found;
}

export class ServerCache extends InMemoryCache {
  readonly #deviceListeners = new Set<DeviceWritesListener>();

  /** Calls the listener, synchronously, after every write that held device records. */
  onDeviceWrites(listener: DeviceWritesListener): () => void {
    this.#deviceListeners.add(listener);
    return () => this.#deviceListeners.delete(listener);
  }

  // Every way into the cache (query results, writeQuery, writeFragment, mutation results and the
  // queries sent again after them) ends here.
  override write<TData = unknown, TVariables extends OperationVariables = OperationVariables>(
    options: Cache.WriteOptions<TData, TVariables>,
  ): Reference | undefined {
    const reference = super.write(options);
    if (this.#deviceListeners.size > 0) this.#report(devicesIn(options.result));
    return reference;
  }

  override modify<Entity extends Record<string, unknown> = Record<string, unknown>>(
    options: Cache.ModifyOptions<Entity>,
  ): boolean {
    const changed = super.modify(options);
    const id = options.id;
    if (changed && id && this.#deviceListeners.size > 0) {
      // The entity as the cache now holds it; nested records without an id are stored inline.
      const entity = this.extract(options.optimistic)[id] as Record<string, unknown> | undefined;
      if (entity && isDevice(entity)) this.#report([entity]);
    }
    return changed;
  }

  #report(devices: readonly WrittenDevice[]) {
    if (devices.length === 0) return;
    for (const listener of [...this.#deviceListeners]) listener(devices);
  }
}
