import type { LocalStack } from './localStack';

export default async function globalTeardown() {
  await (globalThis as { __fitwrightStack?: LocalStack }).__fitwrightStack?.stop();
}
