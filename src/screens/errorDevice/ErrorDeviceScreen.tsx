// One device that the back end reports in error, opened from the Errors tab's list.
import { useErrorDeviceData, type ErrorDeviceScreenProps } from './useErrorDeviceData';
import { ErrorDeviceView } from './ErrorDeviceView';

export function ErrorDeviceScreen(props: ErrorDeviceScreenProps) {
  return <ErrorDeviceView {...useErrorDeviceData(props)} />;
}
