import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import { notFound } from '../http/HttpError';
import { readNeuronBalance } from './balance';
import { ledgerTexts } from './ledger';

export function registerCreditRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/Credit/Balance', async (request) => {
    const caller = requireUser(request);
    const balance = readNeuronBalance(ctx.db, caller.user.Id, ctx.now());
    if (!balance) throw notFound(ledgerTexts.userMissing);
    return balance;
  });
}
