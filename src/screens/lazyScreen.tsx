// A screen whose code is loaded when it is first opened: on the web the export splits it into a
// file of its own, so the first screen does not wait for the code of every other one.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingView } from '@/ui/kit/LoadingView';

type Screen = (props: never) => ReactNode;

/** A lazily loaded screen; `preload()` fetches its code ahead of the first opening. */
export type LazyScreen<S> = S & { preload(): Promise<unknown> };

/** `load` imports the screen's module; `name` is the screen's export there. */
export function lazyScreen<M extends Record<K, Screen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<object>;
        return loaded;
      },
      (failure: unknown) => {
        // A failed fetch (the network gone) is tried again on the next opening.
        loading = undefined;
        throw failure;
      },
    ));
  // The loading view stands in by the screen's own state, not a suspense boundary: React holds a
  // boundary's content back until 300 ms after its fallback was drawn, so code that comes from
  // the cache a moment later would wait out the rest, and the screen's start with it.
  function LazyScreen(props: object) {
    // Once the code is here the screen is drawn at once, and a screen that mounted before its code
    // came keeps its tree once it has it.
    const [Ready, setReady] = useState<ComponentType<object> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ reason: unknown }>();
    useEffect(() => {
      if (Ready) return;
      let alive = true;
      preload().then(
        (screen) => alive && setReady(() => screen),
        (reason: unknown) => alive && setFailure({ reason }),
      );
      return () => {
        alive = false;
      };
    }, [Ready]);
    // The enclosing error boundary shows it, as for any screen that fails.
    if (failure) throw failure.reason;
    if (Ready) return <Ready {...props} />;
    return <LoadingView />;
  }
  LazyScreen.displayName = name;
  LazyScreen.preload = preload;
  return LazyScreen as unknown as LazyScreen<M[K]>;
}
