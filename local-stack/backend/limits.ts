// What one request may ask of the back end. The app's own documents stay well inside every limit
// on the large data set (see limits.test.ts); what lies beyond is refused before it is executed,
// or, for the work a request causes, as soon as it has caused too much.
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** Request bodies: the app's largest (a 2,000-character note) is far below this. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Request headers: room for any real token; beyond, the answer is still a GraphQL error. */
export const MAX_HEADER_BYTES = 128 * 1024;

export const LIMITS = {
  /** The app's deepest document is 4 levels deep. */
  maxDepth: 6,
  /** The app's documents use at most 1 alias; every alias counts, `__typename` ones included. */
  maxAliases: 2,
  /** The app's longest document has about 110 tokens. */
  maxTokens: 500,
  /** The app's costliest document (customers, first 1000) costs 27,875 by the library's measure. */
  maxCost: 30_000,
  maxDirectives: 5,
  /**
   * List entries one request may produce: the large site's whole location list with its devices
   * is about 22,300. Static cost cannot see how long a list is, so this is counted as it runs.
   */
  maxListItems: 30_000,
} as const;

/**
 * Root fields that hand out a whole site or account at once. Static cost cannot tell how long their
 * lists are, so each may be asked for once per request; the app never asks for one twice.
 */
export const SITE_WIDE_FIELDS = ['locations', 'customers', 'ioTManagementCommands', 'site'];

function siteWideOncePerRequest(context: ValidationContext): ASTVisitor {
  const count = (set: SelectionSetNode, seen: Map<string, number>, fragments: Set<string>) => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const name = selection.name.value;
        if (SITE_WIDE_FIELDS.includes(name)) seen.set(name, (seen.get(name) ?? 0) + 1);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        count(selection.selectionSet, seen, fragments);
      } else if (!fragments.has(selection.name.value)) {
        fragments.add(selection.name.value);
        const fragment = context.getFragment(selection.name.value);
        if (fragment) count(fragment.selectionSet, seen, fragments);
      }
    }
  };
  return {
    OperationDefinition(node) {
      const seen = new Map<string, number>();
      count(node.selectionSet, seen, new Set());
      for (const [name, times] of seen) {
        if (times > 1) {
          context.reportError(
            new GraphQLError(`"${name}" may be asked for once per request, got ${times} times.`, {
              extensions: { code: 'QUERY_TOO_LARGE' },
            }),
          );
        }
      }
    },
  };
}

export const siteWideOnce = (): Plugin => ({
  onValidate({ addValidationRule }) {
    addValidationRule(siteWideOncePerRequest);
  },
});

export const armor = () =>
  EnvelopArmorPlugin({
    maxDepth: { n: LIMITS.maxDepth, exposeLimits: true },
    // The library lets aliases of `__typename` pass uncounted by default, yet each one is another
    // entry in every record of a list: 160 of them on each dispenser make a 62.5 MB answer.
    maxAliases: { n: LIMITS.maxAliases, exposeLimits: true, allowList: [] },
    maxTokens: { n: LIMITS.maxTokens, exposeLimits: true },
    costLimit: { maxCost: LIMITS.maxCost, exposeLimits: true },
    maxDirectives: { n: LIMITS.maxDirectives, exposeLimits: true },
    blockFieldSuggestion: { enabled: true },
  });

/** Counts the list entries a request's resolvers hand out, and stops it past the budget. */
export class WorkBudget {
  #items = 0;
  #exceeded = false;

  charge<T>(list: T[]): T[] {
    this.#items += list.length;
    if (this.#items > LIMITS.maxListItems) {
      this.#exceeded = true;
      throw new GraphQLError(
        `This request asks for more than ${LIMITS.maxListItems} list entries at once; ask for less in each request.`,
        { extensions: { code: 'QUERY_TOO_LARGE' } },
      );
    }
    return list;
  }

  get exceeded(): boolean {
    return this.#exceeded;
  }
}

/** Bad input is quoted by a short prefix only, so an error never echoes a whole large value. */
export const MAX_QUOTE_LENGTH = 40;
export const MAX_MESSAGE_LENGTH = 300;

export function quote(text: string): string {
  const shown = text.length > MAX_QUOTE_LENGTH ? `${text.slice(0, MAX_QUOTE_LENGTH)}…` : text;
  return `"${shown}"`;
}

/** A quoted text as the GraphQL engine writes one (JSON-escaped), and its characters. */
const QUOTED = /"((?:[^"\\]|\\u[0-9a-fA-F]{4}|\\.)*)"/g;
const CHARACTER = /\\u[0-9a-fA-F]{4}|\\.|[^\\]/g;

/**
 * Shortens a message whose text quotes input the back end does not control (the parser, the
 * engine's coercion of variables and arguments): each quoted text to its first characters, as
 * `quote` does (an escape such as \n counts as one), then the whole message to its cap.
 */
export function shortMessage(message: string): string {
  const quotesCut = message.replace(QUOTED, (whole: string, inside: string) => {
    if (inside.length <= MAX_QUOTE_LENGTH) return whole;
    const characters = inside.match(CHARACTER) ?? [];
    if (characters.length <= MAX_QUOTE_LENGTH) return whole;
    return `"${characters.slice(0, MAX_QUOTE_LENGTH).join('')}…"`;
  });
  return quotesCut.length > MAX_MESSAGE_LENGTH
    ? `${quotesCut.slice(0, MAX_MESSAGE_LENGTH)}…`
    : quotesCut;
}
