// A list slot in the browser: a plain element, since a slot changes its offset on every scroll
// step and new result, and a plain element's offset is one style property to set.
import type { FixedSlotProps } from './FixedSlot.types';

export function FixedSlot({ top, height, hidden, children }: FixedSlotProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height,
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
