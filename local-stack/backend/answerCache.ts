// Finished answers kept and sent again while the data they show is unchanged. Working out and
// writing the large site's location list (about 10 MB) takes a few hundred milliseconds each time;
// the app asks for the same list on every visit of the Dashboard.
//
// Hand-written rather than the server's response-cache plugin: that one keeps the result and has
// it written out again on every hit (a good part of the cost here), and it drops answers per
// record named in a mutation's result, while this schema's writes answer with a bare `true` and
// the commands they queue change records later. Here every change of the store drops every kept
// answer (the store counts its changes), and the written text is kept with the answer.
//
// The access checks run on every request before this is reached (the token, then the account's
// customers); the customers are part of the key, so an answer is only ever sent again to an
// account that sees the very same customers.
import {
  getOperationAST,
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

/** Answers kept at most (the large site's list is about 10 MB written out). */
export const MAX_KEPT_ANSWERS = 8;

/** A kept answer: the data, and its text, written out when first sent. */
interface Kept extends ExecutionResult {
  /** Used by the server in place of `JSON.stringify` when it writes the answer out. */
  stringify(): string;
}

function keep(data: ExecutionResult['data']): Kept {
  let text: string | undefined;
  return {
    data,
    stringify: () => (text ??= JSON.stringify({ data })),
  };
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

export function answerCache(store: Store): Plugin<RequestContext> {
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
  let version = store.version;
  const dropAllOnChange = () => {
    if (store.version === version) return;
    version = store.version;
    kept.clear();
  };

  return {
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
        setResultAndStopExecution(answer);
        return;
      }
      const startedAt = store.version;
      return {
        onExecuteDone({ result, setResult }) {
          if (Symbol.asyncIterator in result) return;
          // Only a whole answer, worked out on data that stayed the same all along.
          if (result.errors?.length || result.data == null || store.version !== startedAt) return;
          dropAllOnChange();
          const answer = keep(result.data);
          kept.delete(key);
          kept.set(key, answer);
          for (const oldest of kept.keys()) {
            if (kept.size <= MAX_KEPT_ANSWERS) break;
            kept.delete(oldest);
          }
          setResult(answer);
        },
      };
    },
  };
}
