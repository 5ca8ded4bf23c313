// Whether the back end answers, as a client's own requests find out: every answer (a refusal too)
// says it does, every request that got none says it does not. The offline banner and the outbox
// follow it; nothing is sent to find it out.
import type { ApolloClient } from '@apollo/client';

type Listener = () => void;

export class Connectivity {
  #answering: boolean | undefined;
  readonly #listeners = new Set<Listener>();

  /** Undefined until a request has ended. */
  answering = (): boolean | undefined => this.#answering;
  reportAnswer = () => this.#set(true);
  reportNoAnswer = () => this.#set(false);

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(next: boolean) {
    if (this.#answering === next) return;
    this.#answering = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

const byClient = new WeakMap<ApolloClient, Connectivity>();

/** The one connectivity record of a client. */
export function connectivityOf(client: ApolloClient): Connectivity {
  let connectivity = byClient.get(client);
  if (!connectivity) {
    connectivity = new Connectivity();
    byClient.set(client, connectivity);
  }
  return connectivity;
}
