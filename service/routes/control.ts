// Scenario control for tests and demos; refused unless the service runs in development mode.

import type { FastifyInstance } from 'fastify';
import { noStore } from '../http';
import { mergeScenario, parseScenario } from '../scenario';
import type { ServiceState } from '../state';

export function controlRoutes(state: ServiceState, dev: boolean) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    app.addHook('onRequest', async (_request, reply) => {
      if (!dev) {
        return reply.code(403).send({ message: 'scenario control is available in development mode only' });
      }
      return;
    });

    app.get('/__control/scenario', async () => ({ scenario: state.scenario }));

    app.post('/__control/scenario', async (request, reply) => {
      try {
        state.scenario = mergeScenario(state.scenario, parseScenario(request.body ?? {}));
      } catch (error) {
        return reply.code(400).send({ message: error instanceof Error ? error.message : String(error) });
      }
      return { scenario: state.scenario };
    });

    app.post('/__control/reset', async () => {
      state.reset();
      return { scenario: state.scenario };
    });
  };
}
