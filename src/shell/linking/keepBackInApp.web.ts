// A page opened at a deeper screen's address (a shared link, a bookmark) has no entry of the app
// below it: the browser's back would leave the app at once, where the app's own back shows the
// screens below. So the entries of those screens are written beneath the page's own before the
// first screen is drawn; the browser's back then opens them through their addresses. A reload or
// an entry the app wrote itself (which carries the navigator's mark) has its entries already,
// except the sign-in screen an address waited on: the address's screens take its place.
import { pathsBelow } from './paths';
import type { KeepBackInApp } from './keepBackInApp.types';

export const keepBackInApp: KeepBackInApp = (path, inPlaceOf) => {
  const { history } = globalThis;
  if (!history) return;
  if (inPlaceOf === undefined && (history.state as { id?: unknown } | null)?.id !== undefined)
    return;
  const below = pathsBelow(path);
  if (below.length === 0) return;
  const [first, ...rest] = below;
  history.replaceState(null, '', first);
  for (const each of rest) history.pushState(null, '', each);
  history.pushState(null, '', path);
};
