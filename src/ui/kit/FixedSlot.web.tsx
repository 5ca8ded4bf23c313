// A list slot in the browser: a plain element, since a slot changes its offset on every scroll
// step and new result, and a plain element's offset is one style property to set. Its size never
// depends on what it holds, and the browser is told so: a row that shows another record is laid
// out on its own, not with the whole list (no paint containment, so a focused row's ring shows).
import type { FixedSlotProps } from './FixedSlot.types';

export function FixedSlot({ top, height, children }: FixedSlotProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height,
        display: 'flex',
        flexDirection: 'column',
        contain: 'size layout style',
      }}
    >
      {children}
    </div>
  );
}
