// Finished answers kept and sent again while the data they show is unchanged. Working out and
// writing the large site's location list (about 10 MB) takes a few hundred milliseconds each time;
// the app asks for the same list on every visit of the Dashboard.
//
// Hand-written rather than the server's response-cache plugin: that one keeps the result and has
// it written out again on every hit (a good part of the cost here), and it drops answers per
// record named in a mutation's result, while this schema's writes answer with a bare `true` and
// the commands they queue change records later. Here every change of the store drops every kept
// answer (the store counts its changes), and only the written text of an answer is kept.
//
// The access checks run on every request before this is reached (the token, then the account's
// customers); the customers are part of the key, so an answer is only ever sent again to an
// account that sees the very same customers.
import {
  getOperationAST,
  GraphQLError,
  Kind,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { RequestContext } from './resolvers.ts';
import type { Store } from './store.ts';

/**
 * Root fields whose answers are made of stored data only. Left out: `gatewayDetails`, whose last
 * report follows the clock (an online gateway reports every few minutes).
 */
export const STORED_DATA_FIELDS: ReadonlySet<string> = new Set([
  'customers',
  'site',
  'locations',
  'dispenser',
  'gateway',
  'peopleCounter',
  'ioTDispenserDetails',
  'ioTPeopleCounterDetails',
  'gatewaysWithinRange',
  'ioTManagementCommands',
]);

/** What is kept at the moment, for the health endpoint. */
export interface KeptAnswers {
  answers: number;
  bytes: number;
}

/** An answer as sent: the written text, handed to the server in place of `JSON.stringify`. */
interface Written extends ExecutionResult {
  stringify(): string;
}

/** A kept answer's records are read back from its text only if something asks for them. */
function sendAgain(text: string): Written {
  return {
    get data() {
      return (JSON.parse(text) as ExecutionResult).data;
    },
    stringify: () => text,
  };
}

interface Kept {
  text: string;
  bytes: number;
}

/** Whether the request's operation is a query of stored data only (no fragments at its root). */
function keepable(args: ExecutionArgs): boolean {
  const operation = getOperationAST(args.document, args.operationName);
  if (operation?.operation !== 'query') return false;
  return operation.selectionSet.selections.every(
    (selection) =>
      selection.kind === Kind.FIELD &&
      (selection.name.value === '__typename' || STORED_DATA_FIELDS.has(selection.name.value)),
  );
}

/**
 * Keeps answers while their written texts and keys add up to `maxBytes` at most, dropping the
 * least recently sent first. Counted in bytes, not in answers: eight kept answers made to be 60 MB
 * each would hold half a gigabyte. Only the written text is kept, not the records it was written
 * from, so what is counted is what is held; an answer larger than the whole bound is sent, not kept.
 */
export function answerCache(
  store: Store,
  maxBytes: number,
  maxAnswerBytes: number = Number.POSITIVE_INFINITY,
): { plugin: Plugin<RequestContext>; kept(): KeptAnswers } {
  // The server parses each text once and hands out the same document: a number per document, then
  // the operation, the variables and the asking account's customers make the key.
  const documentIds = new WeakMap<DocumentNode, number>();
  let nextDocumentId = 0;
  const documentId = (document: DocumentNode) => {
    let id = documentIds.get(document);
    if (id === undefined) {
      id = nextDocumentId++;
      documentIds.set(document, id);
    }
    return id;
  };
  // Oldest first.
  const kept = new Map<string, Kept>();
  let keptBytes = 0;
  const drop = (key: string) => {
    const answer = kept.get(key);
    if (!answer) return;
    kept.delete(key);
    keptBytes -= answer.bytes;
  };
  let version = store.version;
  const dropAllOnChange = () => {
    if (store.version === version) return;
    version = store.version;
    kept.clear();
    keptBytes = 0;
  };

  const plugin: Plugin<RequestContext> = {
    onExecute({ args, setResultAndStopExecution }) {
      if (!keepable(args)) return;
      dropAllOnChange();
      const { viewer } = args.contextValue;
      const key = JSON.stringify([
        documentId(args.document),
        args.operationName ?? null,
        args.variableValues ?? {},
        [...viewer.customerIds].sort((a, b) => a - b),
      ]);
      const answer = kept.get(key);
      if (answer) {
        kept.delete(key);
        kept.set(key, answer);
        setResultAndStopExecution(sendAgain(answer.text));
        return;
      }
      const startedAt = store.version;
      return {
        onExecuteDone({ result, setResult }) {
          if (Symbol.asyncIterator in result) return;
          // Only a whole answer, worked out on data that stayed the same all along.
          if (result.errors?.length || result.data == null || store.version !== startedAt) return;
          dropAllOnChange();
          // Written here rather than by the server, to know its size; it is written once either way.
          const text = JSON.stringify({ data: result.data });
          const written = Buffer.byteLength(text);
          // The bound on bytes beside the list budget: entries of long texts could make an answer
          // of hundreds of megabytes from a list the budget lets through.
          if (written > maxAnswerBytes) {
            setResult({
              errors: [
                new GraphQLError(
                  `This answer would be larger than ${maxAnswerBytes} bytes; ask for less in each request.`,
                  { extensions: { code: 'QUERY_TOO_LARGE' } },
                ),
              ],
            });
            return;
          }
          const bytes = written + Buffer.byteLength(key);
          drop(key);
          if (bytes <= maxBytes) {
            kept.set(key, { text, bytes });
            keptBytes += bytes;
            for (const oldest of kept.keys()) {
              if (keptBytes <= maxBytes) break;
              drop(oldest);
            }
          }
          const answer: Written = { data: result.data, stringify: () => text };
          setResult(answer);
        },
      };
    },
  };
  return {
    plugin,
    kept: () => {
      dropAllOnChange();
      return { answers: kept.size, bytes: keptBytes };
    },
  };
}
