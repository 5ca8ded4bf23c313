// The first screen of the Logs tab: the provisioning commands of the chosen site.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LogStackParamList } from '@/shell/navigationTypes';

import { useLogsData } from './useLogsData';
import { LogsView } from './LogsView';

type Props = NativeStackScreenProps<LogStackParamList, 'Logs'>;

export function LogsScreen({ navigation }: Props) {
  const { openDevice, retry, discard, ...data } = useLogsData(navigation);
  return <LogsView {...data} onRetry={retry} onDiscard={discard} onOpenDevice={openDevice} />;
}
