// The scan screen's list of sensor ids and how an edit enters it. Entry 0 is the top sensor (or
// the only one, or a gateway's own id), entry 1 the bottom sensor; an entry may be missing.

export type SensorIds = readonly (string | undefined)[];

/** The top field, a gateway's id field, or a tag meant for either: keeps the bottom entry. */
export function withTopSensorId(ids: SensorIds, id: string): SensorIds {
  return ids.length > 1 ? [id, ids[1]] : [id];
}

/** The bottom field, or a tag meant for it: keeps the top entry, missing when there is none. */
export function withBottomSensorId(ids: SensorIds, id: string): SensorIds {
  return ids.length === 0 ? [undefined, id] : [ids[0], id];
}

/**
 * Good enough to send: at least one entry, and every entry present with four characters or more
 * (the mask's hyphen counts), also an entry that no field shows.
 */
export function isValidSensorIdList(ids: SensorIds | null | undefined): boolean {
  if (!ids || ids.length === 0) return false;
  for (let index = 0; index < ids.length; index++) {
    const id = ids[index];
    if (typeof id !== 'string' || id.length < 4) return false;
  }
  return true;
}
