/**
 * Before the first screen of a page opened at `path`: lets the browser's back stay in the app.
 * `inPlaceOf`: the page's own entry is the app's (the sign-in screen the address waited on) and is
 * written over.
 */
export type KeepBackInApp = (path: string, inPlaceOf?: 'sign-in') => void;
