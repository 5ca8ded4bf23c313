/** Before the first screen of a page opened at `path`: lets the browser's back stay in the app. */
export type KeepBackInApp = (path: string) => void;
