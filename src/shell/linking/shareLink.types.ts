/** Hands on the link of an app path: the system's share sheet, or the clipboard in a browser. */
export type ShareLink = (path: string) => Promise<void>;
