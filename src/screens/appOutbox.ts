// On the phones the header is drawn under the tree's one server client.
import { useCallback } from 'react';

import { useOutboxHub } from '@/outbox/useOutbox';

import type { AppOutbox } from './appOutbox.types';

export const useAppOutbox: AppOutbox = () => {
  const hub = useOutboxHub();
  return useCallback(() => Promise.resolve(hub), [hub]);
};
