// What one request may ask of the back end. The app's own documents stay well inside every limit
// on the large data set (see limits.test.ts); what lies beyond is refused before it is executed,
// or, for the work a request causes, as soon as it has caused too much.
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  getNullableType,
  GraphQLError,
  isInterfaceType,
  isListType,
  isObjectType,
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
   * List entries one request may produce: the app's own site list with its devices is about
   * 22,300 on the large site and about 178,500 on a site eight times as large
   * (FITWRIGHT_LARGE_SCALE=8), which stays inside. Static cost cannot see how long a list is,
   * so this is counted as it runs; a list asked for twice in one place is refused before (see
   * listsOncePerSelection), so no request multiplies the work of a site's lists.
   */
  maxListItems: 200_000,
} as const;

/**
 * Root fields that hand out a whole site or account at once. Static cost cannot tell how long their
 * lists are, so each may be asked for once per request; the app never asks for one twice.
 */
export const SITE_WIDE_FIELDS = ['locations', 'customers', 'ioTManagementCommands', 'site'];

/** How many times each field name is asked for in the selection, through its fragments. */
function fieldCounts(context: ValidationContext, set: SelectionSetNode): Map<string, number> {
  const seen = new Map<string, number>();
  const count = (inner: SelectionSetNode, fragments: Set<string>) => {
    for (const selection of inner.selections) {
      if (selection.kind === Kind.FIELD) {
        const name = selection.name.value;
        seen.set(name, (seen.get(name) ?? 0) + 1);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        count(selection.selectionSet, fragments);
      } else if (!fragments.has(selection.name.value)) {
        fragments.add(selection.name.value);
        const fragment = context.getFragment(selection.name.value);
        if (fragment) count(fragment.selectionSet, fragments);
      }
    }
  };
  count(set, new Set());
  return seen;
}

const tooLarge = (message: string) =>
  new GraphQLError(message, { extensions: { code: 'QUERY_TOO_LARGE' } });

function siteWideOncePerRequest(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      for (const [name, times] of fieldCounts(context, node.selectionSet)) {
        if (times > 1 && SITE_WIDE_FIELDS.includes(name)) {
          context.reportError(
            tooLarge(`"${name}" may be asked for once per request, got ${times} times.`),
          );
        }
      }
    },
  };
}

/**
 * A list asked for twice in one selection (under two aliases) is the same work done twice for
 * every record around it: the device lists of each location three times over on a big site. The
 * app never asks for a list twice in one place, so such a request is refused before it runs,
 * whatever the site's size.
 */
function listsOncePerSelection(context: ValidationContext): ASTVisitor {
  return {
    SelectionSet(node) {
      const parent = context.getParentType();
      if (!isObjectType(parent) && !isInterfaceType(parent)) return;
      const fields = parent.getFields();
      for (const [name, times] of fieldCounts(context, node)) {
        const field = fields[name];
        if (times > 1 && field && isListType(getNullableType(field.type))) {
          context.reportError(
            tooLarge(`The list "${name}" may be asked for once in each place, got ${times} times.`),
          );
        }
      }
    },
  };
}

export const siteWideOnce = (): Plugin => ({
  onValidate({ addValidationRule }) {
    addValidationRule(siteWideOncePerRequest);
    addValidationRule(listsOncePerSelection);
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
