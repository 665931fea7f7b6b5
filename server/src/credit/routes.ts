import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guards';
import type { AppContext } from '../context';
import { awaitPendingSettlements } from './pendingSettlements';
import { notFound } from '../http/HttpError';
import { readNeuronBalance } from './balance';
import { ledgerTexts } from './ledger';

export function registerCreditRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/Credit/Balance', async (request) => {
    const caller = requireUser(request);
    // A turn stopped a moment ago is booked before the balance is read, so it is never stale.
    await awaitPendingSettlements(ctx, caller.user.Id);
    const balance = await readNeuronBalance(ctx.db, caller.user.Id, ctx.now());
    if (!balance) throw notFound(ledgerTexts.userMissing);
    return balance;
  });
}
