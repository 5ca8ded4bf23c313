import type { RecordChanges } from './answerRecords';

/** An answer's list kept where its bytes went, to compare the next answer with; let go once done with. */
export interface KeptList {
  release(): void;
}

/** What is known of an answer once its bytes are all in. */
export interface AnswerEnd {
  /** The SHA-256 of every byte added, in hex; nothing when the hasher was told not to hash. */
  digest: Promise<string | undefined>;
  /**
   * The answer's list, kept when the answer is `{ data: { [field]: list } }` and nothing more and
   * not the held answer again (a later comparison with it finds nothing otherwise).
   */
  kept: KeptList;
  /**
   * The answer's records against the base's, with the base's count; nothing when no base was
   * given, the base is no longer kept, or the answer is not a list alone.
   */
  changes: Promise<{ changes: RecordChanges; baseCount: number } | undefined>;
  /**
   * The answer's bytes handed back when it was not compared (and not hashed): the page takes
   * it in itself then. Nothing when it was compared or hashed.
   */
  returned: Promise<Uint8Array[] | undefined>;
}

/** The SHA-256 of an answer's bytes, handed over as they are read. */
export interface AnswerHasher {
  /** The next bytes of the answer; they are the hasher's from then on (it may hand them on). */
  add(bytes: Uint8Array): void;
  /** The SHA-256 of every byte added, in hex; the hasher is done with. */
  digest(): Promise<string>;
  /**
   * The digest, and the answer's list kept and compared with `base` (an answer kept before);
   * `heldDigest` is the digest of the answer the caller holds, which is not kept again. The hasher
   * is done with.
   */
  finish?(options: { field: string; heldDigest?: string; base?: KeptList }): AnswerEnd;
  /** The answer is of no use: whatever was added is let go. */
  cancel(): void;
}

/**
 * A hasher for one answer, or nothing where the platform cannot hash off the page's thread. Given
 * the list's field and type, it may split the answer into records as it comes (to keep them); with
 * `hash` false it need not hash it.
 */
export type CreateAnswerHasher = (list?: {
  field: string;
  typename: string;
  hash: boolean;
}) => AnswerHasher | undefined;

/** A list request to send where the bytes would go, with the list to compare its answer with. */
export interface AnswerRequest {
  url: string;
  /** The request as the page would send it: plain values only (they go to another thread). */
  init: { method?: string; headers?: Record<string, string>; body: string; credentials?: string };
  field: string;
  typename: string;
}

/** The answer to an `AnswerRequest`: its status and headers, and its list compared or its bytes. */
export interface RequestedAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  /** As `AnswerEnd.changes`: nothing when the answer could not be compared. */
  changes?: { changes: RecordChanges; baseCount: number };
  /** The answer's bytes when it was not compared; nothing when it was. */
  bytes?: Uint8Array[];
  /** The answer's list, kept when it is a list alone (as `AnswerEnd.kept`). */
  kept: KeptList;
}

/**
 * Where a request for a list compared with `base` can be sent from off the page's thread (so that
 * the page never receives its body): the way to send it, or nothing (the page sends it itself).
 */
export type AnswerRequester = (
  base: KeptList,
) => ((request: AnswerRequest, signal: AbortSignal) => Promise<RequestedAnswer>) | undefined;
