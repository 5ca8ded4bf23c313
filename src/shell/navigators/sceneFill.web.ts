// In the browser a scene that appears is drawn empty in the task of the change (the tap), then
// filled in as a transition, which React draws in slices: the Dashboard's whole tab tree mounted
// in the tap's own task held a slow phone's page for 200-300 ms. It starts transparent anyway.
import { useDeferredValue } from 'react';

import type { SceneCoveredUntilKnown, UseSceneFilled } from './sceneFill.types';

export const useSceneFilled: UseSceneFilled = (appears) => useDeferredValue(true, !appears);

// The browser's history follows the navigators' state: see RootSwitch's `SceneDrawn`.
export const sceneCoveredUntilKnown: SceneCoveredUntilKnown = true;
