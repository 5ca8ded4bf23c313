/** The SHA-256 of an answer's bytes, handed over as they are read. */
export interface AnswerHasher {
  /** The next bytes of the answer; they are the hasher's from then on (it may hand them on). */
  add(bytes: Uint8Array): void;
  /** The SHA-256 of every byte added, in hex; the hasher is done with. */
  digest(): Promise<string>;
  /** The answer is of no use: whatever was added is let go. */
  cancel(): void;
}

/** A hasher for one answer, or nothing where the platform cannot hash off the page's thread. */
export type CreateAnswerHasher = () => AnswerHasher | undefined;
