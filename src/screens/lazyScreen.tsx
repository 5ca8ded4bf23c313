// A screen whose code is loaded when it is first opened: on the web the export splits it into a
// file of its own, so the first screen does not wait for the code of every other one.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { LoadingView } from '@/ui/kit/LoadingView';

type Screen = (props: never) => ReactNode;

/** `load` imports the screen's module; `name` is the screen's export there. */
export function lazyScreen<M extends Record<K, Screen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const Loaded = lazy(async () => ({
    default: (await load())[name] as unknown as ComponentType<object>,
  }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen as unknown as M[K];
}
