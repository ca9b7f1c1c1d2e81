import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';

// Builds the vendor API. Route families register themselves here.
export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.decorateRequest('auth', null);
  void ctx;
  return app;
}
