// The page's own address: what was typed, bookmarked or reloaded.
import type { InitialAddress } from './initialAddress.types';

export const initialAddress: InitialAddress = async () =>
  globalThis.location ? globalThis.location.pathname + globalThis.location.search : undefined;
