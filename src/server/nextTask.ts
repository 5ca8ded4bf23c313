// On phones a timer is the way back to the event loop (the bridge's events and the frame run in
// between).
import type { NextTask } from './nextTask.types';

export const nextTask: NextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
