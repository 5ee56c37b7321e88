import type { startupInputs } from '../../../core/api/startupApi';
import { readDiaryorder } from '../../../core/prefs';
import type { HandlerMap } from '../Handlers';
import { configHandlers } from './configHandlers';

export const startupHandlers: HandlerMap<keyof typeof startupInputs> = {
  async loadStartup({ limit }, ctx) {
    const preferences = ctx.prefs.all();
    const stored = preferences.diorder;
    // A value of another kind reads as absent, as the app's settings store reads it.
    const order = readDiaryorder(typeof stored === 'string' ? stored : undefined);
    const [config, firstScreen] = await Promise.all([
      configHandlers.getConfig({}, ctx),
      ctx.db.loadFirstScreen(order, limit),
    ]);
    return { config, preferences, order, firstScreen, diskFull: ctx.db.fullAtOpen };
  },
};
