// The one place where a session the server refuses is noticed, whatever screen asked: the client's
// error link reports it here, and the root of the app (which can sign out and navigate) listens.

/** The words of the back end's refusal, in any capitals. */
export const isRefusedSession = (message: string): boolean =>
  message.toLowerCase().includes('not authorized');

type Listener = () => void;
const listeners = new Set<Listener>();

/** Listens for refused sessions; returns the way to stop listening. */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSessionRefused(): void {
  for (const listener of [...listeners]) listener();
}
