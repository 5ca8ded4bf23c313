// One run of the real stand-ins shared by the Jest run: every test file's app code sees their
// addresses as its build settings. Tests that change data restore it with reset().
import { startLocalStack, type LocalStack } from './localStack';

export default async function globalSetup() {
  const stack = await startLocalStack();
  process.env.GRAPHQL_ENDPOINT = stack.graphqlUrl;
  process.env.AUTH_ENDPOINT = stack.issuer;
  (globalThis as { __fitwrightStack?: LocalStack }).__fitwrightStack = stack;
}
