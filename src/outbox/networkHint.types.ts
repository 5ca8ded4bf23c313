/** A sign from the device that the network may be back; the outbox proves it with a request. */
export interface NetworkHint {
  subscribe(listener: () => void): () => void;
}
