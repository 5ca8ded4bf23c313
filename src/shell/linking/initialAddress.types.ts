/** The path the app was opened at (after the origin or the app's scheme), if any. */
export type InitialAddress = () => Promise<string | undefined>;
