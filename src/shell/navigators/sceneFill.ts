// On phones a scene that appears is drawn with its content at once: the navigators' scenes are the
// platform's own views there, and the deferred drawing below was measured in the browser only.
import type { SceneCoveredUntilKnown, UseSceneFilled } from './sceneFill.types';

export const useSceneFilled: UseSceneFilled = () => true;

// No browser history to keep in step with the navigators.
export const sceneCoveredUntilKnown: SceneCoveredUntilKnown = false;
