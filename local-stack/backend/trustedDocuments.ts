// Optional (FITWRIGHT_TRUSTED_DOCUMENTS=1): the back end answers only the app's own documents, as
// the app's client sends them (with `__typename` added), so nothing else can even be tried.
import { addTypenameToDocument } from '@apollo/client/utilities';
import { GraphQLError, Kind, parse, print, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import * as mutations from '../../src/server/mutations.ts';
import * as queries from '../../src/server/queries.ts';
import { LIMITS } from './limits.ts';

const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === Kind.DOCUMENT;

/** The app's documents in one normal printed form. */
export function trustedDocuments(): Set<string> {
  return new Set(
    [...Object.values(queries), ...Object.values(mutations)]
      .filter(isDocument)
      .map((document) => print(addTypenameToDocument(document))),
  );
}

/** The printed form of a request's text, or null when it does not even parse within the limits. */
function normalised(query: string): string | null {
  try {
    return print(parse(query, { maxTokens: LIMITS.maxTokens, noLocation: true }));
  } catch {
    return null;
  }
}

export function trustedDocumentsPlugin(): Plugin {
  const trusted = trustedDocuments();
  return {
    onParams({ params, setResult }) {
      const text = normalised(params.query ?? '');
      if (text !== null && trusted.has(text)) return;
      setResult({
        errors: [
          new GraphQLError('This back end answers only the requests of the Fitwright app.', {
            extensions: { code: 'PERSISTED_QUERY_NOT_FOUND' },
          }),
        ],
      });
    },
  };
}
