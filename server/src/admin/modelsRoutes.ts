import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireAdmin } from '../auth/guards';
import { readAdminModels } from './adminModels';

/** The administrators' read of the model registry; editing routes live beside it in their own file. */
export function registerAdminModelRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/AdminModels/Models', async (request) => {
    requireAdmin(request);
    return readAdminModels(ctx.db, ctx.now());
  });
}
