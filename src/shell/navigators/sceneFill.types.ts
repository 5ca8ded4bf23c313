/** Whether a root scene's content is drawn yet; `appears` is false for the route the app starts on. */
export type UseSceneFilled = (appears: boolean) => boolean;
