/** Whether a root scene's content is drawn yet; `appears` is false for the route the app starts on. */
export type UseSceneFilled = (appears: boolean) => boolean;
/**
 * Whether a root scene that appears is covered until its navigators' state has reached the
 * browser's history (see RootSwitch's `SceneDrawn`).
 */
export type SceneCoveredUntilKnown = boolean;
