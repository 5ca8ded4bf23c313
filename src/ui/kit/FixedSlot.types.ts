// A place in a list of fixed heights: its offset from the top of the content and its height.
import type { ReactNode } from 'react';

export interface FixedSlotProps {
  top: number;
  height: number;
  /** Kept out of the page's layout and out of sight, with what it holds. */
  hidden?: boolean;
  children: ReactNode;
}
