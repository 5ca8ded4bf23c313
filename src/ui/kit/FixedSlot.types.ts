// A place in a list of fixed heights: its offset from the top of the content and its height.
import type { ReactNode } from 'react';

export interface FixedSlotProps {
  top: number;
  height: number;
  children: ReactNode;
}
