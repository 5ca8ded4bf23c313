// The pull-to-refresh of a screen over one watched record: a pull while a request is still out
// is ignored, and the spinner the pull shows stays until the request has settled.
import { useCallback, useState } from 'react';

export function usePulledRefresh(
  settled: boolean,
  refetch: () => Promise<unknown>,
): { pulled: boolean; onRefresh: () => void } {
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    if (!settled) return;
    setPulled(true);
    // Cleared once the request has settled, also when it failed: its message then shows instead.
    refetch()
      .catch(() => {
        // The failure shows in place of the screen's content.
      })
      .finally(() => setPulled(false));
  }, [settled, refetch]);
  return { pulled, onRefresh };
}
