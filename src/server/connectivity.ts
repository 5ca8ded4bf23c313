// Whether the back end answers, as the app's own requests find out: every answer (a refusal too)
// says it does, every request that got none says it does not. The offline banner and the outbox
// follow it; nothing is sent to find it out.
type Listener = () => void;

let answering: boolean | undefined;
const listeners = new Set<Listener>();

function set(next: boolean) {
  if (answering === next) return;
  answering = next;
  for (const listener of [...listeners]) listener();
}

export const connectivity = {
  /** Undefined until a request has ended. */
  answering: () => answering,
  reportAnswer: () => set(true),
  reportNoAnswer: () => set(false),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
