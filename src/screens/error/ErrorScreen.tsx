// The first screen of the Errors tab: the site's devices in error, grouped by location.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ErrorStackParamList } from '@/shell/navigationTypes';

import { useErrorData } from './useErrorData';
import { ErrorView } from './ErrorView';

type Props = NativeStackScreenProps<ErrorStackParamList, 'Error'>;

export function ErrorScreen({ navigation }: Props) {
  const data = useErrorData(navigation);
  return (
    <ErrorView
      loading={data.loading}
      error={data.error}
      hasErrorDevices={data.hasErrorDevices}
      blocks={data.blocks}
      isRefreshing={data.isRefreshing}
      onRefresh={data.refresh}
      onOpenErrorDevice={data.openErrorDevice}
    />
  );
}
