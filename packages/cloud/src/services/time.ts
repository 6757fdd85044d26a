// The cloud's clock, for the app's network time (which gives up after 3 seconds and uses the
// device's clock).
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../cloud';

export const NETWORK_TIME_PATH = '/api/time';

export function registerNetworkTime(app: FastifyInstance, cloud: Cloud): void {
  app.get(NETWORK_TIME_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { now: cloud.now() };
  });
}
