// Scenario control for tests and demos; refused unless the service runs in development mode.

import type { FastifyInstance } from 'fastify';
import { noStore } from '../http';
import { mergeScenario, parseScenario } from '../scenario';
import type { ServiceState } from '../state';

export function controlRoutes(state: ServiceState, dev: boolean) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    // Runs before the body is parsed and before any handler below. Sending the reply here ends the
    // request, so outside development mode the scenario is neither shown nor changed.
    app.addHook('onRequest', async (_request, reply) => {
      if (!dev) {
        return reply.code(403).send({ message: 'scenario control is available in development mode only' });
      }
      return;
    });

    app.get('/__control/scenario', async () => ({ scenario: state.scenario }));

    app.post('/__control/scenario', async (request, reply) => {
      try {
        // Parsing throws before the assignment, so a bad body leaves the current scenario as it
        // was. A missing body merges nothing.
        state.scenario = mergeScenario(state.scenario, parseScenario(request.body ?? {}));
      } catch (error) {
        return reply.code(400).send({ message: error instanceof Error ? error.message : String(error) });
      }
      return { scenario: state.scenario };
    });

    // A notification published now (or at the given date), listed first; gone again on reset.
    app.post('/__control/notification', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const fields = ['text-title', 'date', 'icon', 'text'] as const;
      // Arrays need their own check, since typeof calls them objects and their absent fields would
      // pass as undefined. A field given as null is refused; leaving it out is fine.
      if (
        typeof body !== 'object' ||
        Array.isArray(body) ||
        fields.some((f) => !['string', 'undefined'].includes(typeof body[f]))
      ) {
        return reply
          .code(400)
          .send({ message: `the notification must be an object of texts: ${fields.join(', ')}` });
      }
      // The default date is whole Unix seconds as text, from the service's clock: 1500999 ms
      // becomes "1500".
      const notification = {
        'text-title': (body['text-title'] as string | undefined) ?? '',
        date: (body.date as string | undefined) ?? String(Math.floor(state.now().getTime() / 1000)),
        icon: (body.icon as string | undefined) ?? 'info',
        text: (body.text as string | undefined) ?? '',
      };
      // Changes the live data, so the next app details answer includes it.
      state.data.appDetails.notifications.unshift(notification);
      return { notifications: state.data.appDetails.notifications };
    });

    app.post('/__control/reset', async () => {
      state.reset();
      // resetService throws unless the answer has a scenario member.
      return { scenario: state.scenario };
    });
  };
}
