// Callers pass the stored site id (and a typed gateway id) as decimal text for variables that a
// document declares Int. GraphQL's input coercion refuses a string for Int, so such text goes on
// the wire as the integer it spells. The cache still keys results by the variables exactly as the
// callers passed them, so the screens' results meet. Text that is no whole number is sent as it
// is, and the server's refusal reaches the screen as its failure.
import { Kind, type DocumentNode, type TypeNode } from 'graphql';

const WHOLE_NUMBER = /^-?\d+$/;
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

const isIntType = (type: TypeNode): boolean =>
  type.kind === Kind.NON_NULL_TYPE
    ? isIntType(type.type)
    : type.kind === Kind.NAMED_TYPE && type.name.value === 'Int';

const intVariableNames = new WeakMap<DocumentNode, string[]>();

function intVariablesOf(document: DocumentNode): string[] {
  let names = intVariableNames.get(document);
  if (!names) {
    names = [];
    for (const definition of document.definitions) {
      if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
      for (const variable of definition.variableDefinitions ?? []) {
        if (isIntType(variable.type)) names.push(variable.variable.name.value);
      }
    }
    intVariableNames.set(document, names);
  }
  return names;
}

/** The variables to send: a copy with Int-declared decimal texts turned into integers. */
export function coerceIntVariables(
  document: DocumentNode,
  variables: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!variables) return variables;
  let coerced: Record<string, unknown> | undefined;
  for (const name of intVariablesOf(document)) {
    const value = variables[name];
    if (typeof value !== 'string' || !WHOLE_NUMBER.test(value.trim())) continue;
    const number = Number(value.trim());
    if (number < INT_MIN || number > INT_MAX) continue;
    coerced ??= { ...variables };
    coerced[name] = number;
  }
  return coerced ?? variables;
}
