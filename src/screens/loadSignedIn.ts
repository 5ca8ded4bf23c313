// The web export's loader of the signed-in parts (signedInParts.ts). The phones carry all their
// code and never call it.
import { useEffect, useState } from 'react';

type SignedInParts = typeof import('./signedInParts');

let loaded: SignedInParts | undefined;
let loading: Promise<SignedInParts> | undefined;

/** Fetches the signed-in parts once; a failed fetch (the network gone) is tried again next time. */
export function loadSignedIn(): Promise<SignedInParts> {
  return (loading ??= import('./signedInParts').then(
    (parts) => (loaded = parts),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  ));
}

/** Whether their fetch has begun: nothing asks for them before a sign-in. */
export const signedInAsked = (): boolean => loading !== undefined;

/** The signed-in parts once they are here; asks for them when drawn before. */
export function useSignedInParts(): SignedInParts | undefined {
  const [parts, setParts] = useState(() => loaded);
  useEffect(() => {
    if (parts) return;
    let alive = true;
    loadSignedIn().then(
      (arrived) => alive && setParts(arrived),
      // Drawn without them; the next screen opened asks again.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [parts]);
  return parts;
}
