// A log entry with its device's look-up: the command text read once, the look-up asked per row.
import { memo, useMemo } from 'react';

import { parseCommandText } from '@/model/commandText';
import type { ManagementCommand } from '@/server/types';
import { useCommandDevice } from '@/server/useCommandDevice';
import { LogEntry } from '@/ui/device/LogEntry';

interface Props {
  item: Pick<ManagementCommand, 'id' | 'command' | 'finishedAt'>;
  onOpenDevice: (id: number, category?: string) => void;
}

export const LogEntryRow = memo(function LogEntryRow({ item, onOpenDevice }: Props) {
  const parsed = useMemo(() => parseCommandText(item.command), [item.command]);
  const device = useCommandDevice(parsed);
  return <LogEntry item={item} parsed={parsed} device={device} onOpenDevice={onOpenDevice} />;
});
