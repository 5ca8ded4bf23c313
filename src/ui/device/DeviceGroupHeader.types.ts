// What both platforms' device group headers are drawn from.
export interface DeviceGroupHeaderProps {
  /** The group's category text, shown in bold with its picture. */
  title: string;
  installed: number;
  total: number;
  /** The card's rows are hidden. */
  closed: boolean;
  onToggle: () => void;
}

/** The header's status text: "2 of 3 installed devices". */
export const groupStatus = (installed: number, total: number) =>
  `${installed} of ${total} installed devices`;
