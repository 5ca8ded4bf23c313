// Pulls a scroll area down as a technician's finger would. The test renderer's stand-in for the
// phone's refresh control keeps none of its settings, so the pull reaches the control that the
// scroll area was given, and its state is read from there.
import { act, screen } from '@testing-library/react-native';

interface RefreshSettings {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The settings of the refresh control of the scroll area with this test id (the last one shown). */
export function refreshControlOf(testID: string): RefreshSettings {
  const scrollAreas = screen.getAllByTestId(testID);
  const control = scrollAreas[scrollAreas.length - 1].props.refreshControl as
    { props: RefreshSettings } | undefined;
  if (!control) throw new Error(`The scroll area "${testID}" has no refresh control`);
  return control.props;
}

export async function pullToRefresh(testID: string): Promise<void> {
  await act(async () => refreshControlOf(testID).onRefresh());
}
