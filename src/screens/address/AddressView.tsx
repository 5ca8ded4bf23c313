// An address being opened: the loading view, then (when it opens no screen) why, and the way to
// the Dashboard.
import { LoadingView } from '@/ui/kit/LoadingView';
import { ProblemView } from '@/ui/kit/ProblemView';

export function AddressView({
  problem,
  toDashboard,
}: {
  problem?: string;
  toDashboard: () => void;
}) {
  if (problem === undefined) return <LoadingView />;
  return <ProblemView problem={problem} onAction={toDashboard} />;
}
