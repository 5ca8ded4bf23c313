// In the browser a chain of zero timers is held back to 4 ms a step after a few steps, which a big
// answer taken in over dozens of tasks would pay dozens of times: a message to itself comes back
// in the next task without that wait, after the browser has had its chance to draw and to hand on
// input (the way React's own scheduler yields).
import type { NextTask } from './nextTask.types';

export const nextTask: NextTask = () => {
  if (typeof MessageChannel !== 'function') {
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
};
