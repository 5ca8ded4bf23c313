/** Resolves in a later task of the event loop, after the page or the app could draw and take input. */
export type NextTask = () => Promise<void>;
