// Phones have no browser history: their back button is the navigator's.
import type { KeepBackInApp } from './keepBackInApp.types';

export const keepBackInApp: KeepBackInApp = () => undefined;
