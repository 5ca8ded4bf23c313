// Where a row of a sectioned list lies when every header and row has a fixed height and sections
// have no footer: the list can then place any row without measuring those before it. Written out
// here because the list counts a header and an (empty) footer slot around every section's rows.

export interface FixedHeights {
  header: number;
  row: number;
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

export function sectionItemLayout(
  sections: readonly { data: readonly unknown[] }[] | null | undefined,
  index: number,
  { header, row }: FixedHeights,
): ItemLayout {
  let offset = 0;
  let rest = index;
  for (const { data } of sections ?? []) {
    const slots = data.length + 2;
    if (rest < slots) {
      if (rest === 0) return { length: header, offset, index };
      if (rest <= data.length)
        return { length: row, offset: offset + header + (rest - 1) * row, index };
      return { length: 0, offset: offset + header + data.length * row, index };
    }
    offset += header + data.length * row;
    rest -= slots;
  }
  return { length: 0, offset, index };
}
