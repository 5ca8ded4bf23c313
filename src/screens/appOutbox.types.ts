import type { OutboxHub } from '@/outbox/outboxHub';

/** The app's one outbox, for a part drawn outside the screens (the Dashboard's header). */
export type AppOutbox = () => () => Promise<OutboxHub>;
