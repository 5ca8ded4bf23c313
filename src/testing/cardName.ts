// Location cards and device group headers are named by their title followed by their status line;
// screen tests find one by its title alone.
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const cardName = (title: string) =>
  new RegExp(`^${escape(title)}, Status, \\d+ of \\d+ installed devices$`);
