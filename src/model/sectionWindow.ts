// Which headers and rows of a sectioned list lie in a window of its content, when every header and
// every row has a fixed height: plain arithmetic, so a list can draw only those, at their places.

export interface WindowSection {
  data: readonly unknown[];
}

export interface Heights {
  header: number;
  row: number;
}

export interface Placed<S> {
  section: S;
  /** The row's index in its section; none for the section's header. */
  row?: number;
  /** The row's index among all rows of all sections; none for a header. */
  index?: number;
  top: number;
}

/** The whole content's height, and what overlaps [from, to), in content order. */
export function placeInWindow<S extends WindowSection>(
  sections: readonly S[],
  { header, row: rowHeight }: Heights,
  from: number,
  to: number,
): { total: number; placed: Placed<S>[] } {
  const placed: Placed<S>[] = [];
  let top = 0;
  let rowsBefore = 0;
  for (const section of sections) {
    const rowsTop = top + header;
    const end = rowsTop + section.data.length * rowHeight;
    if (top < to && rowsTop > from) placed.push({ section, top });
    if (end > from && rowsTop < to) {
      const first = Math.max(0, Math.floor((from - rowsTop) / rowHeight));
      const last = Math.min(section.data.length - 1, Math.ceil((to - rowsTop) / rowHeight) - 1);
      for (let row = first; row <= last; row += 1) {
        placed.push({ section, row, index: rowsBefore + row, top: rowsTop + row * rowHeight });
      }
    }
    rowsBefore += section.data.length;
    top = end;
  }
  return { total: top, placed };
}
