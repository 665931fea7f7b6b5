import type { TurnEstimate } from '@velmora/contract';
import type { Caller } from '../auth/guards';
import { loadPlanLimits, refusalFor, turnSettingsOf } from '../credit/gating';
import { availableNeurons } from '../credit/ledger';
import { readFunds } from '../credit/queries';
import { costRange } from '../credit/turnHold';
import type { Db } from '../db/database';
import { readCatalogue } from '../settings/catalogue';
import { pricedCall } from './chatStream';
import type { StreamRequest } from './schemas';
import { planTurn } from './turnPlan';

/**
 * What a turn would cost if sent now, priced and checked as the stream prices and checks it (the
 * hold's own cost range), from its prompt alone to every model's longest answer; nothing is held
 * or charged. Neurons only: no dollar figure leaves here.
 */
export async function estimateTurn(
  db: Db,
  caller: Caller,
  body: StreamRequest,
  now: Date,
): Promise<TurnEstimate> {
  const catalogue = await readCatalogue(db);
  const turn = await planTurn(db, body, now, catalogue);
  const plan = await loadPlanLimits(db, caller.user.PlanCode, catalogue.plans);
  const { rules } = turnSettingsOf(catalogue.settings);
  const called = turn.calls.filter((call) => call.model && !call.unavailable);
  const range = costRange(called.map(pricedCall), plan.profitMarginPercent, rules);
  const refusal = await refusalFor(
    db,
    {
      userId: caller.user.Id,
      plan,
      now,
      // As the stream checks it: the translation model is the administrators' choice, not the user's.
      chosenModels: turn.calls.filter((c) => c.aiTypeId !== turn.translationModel).map((c) => c.providerKey),
      inputTokens: Math.max(0, ...turn.calls.map((c) => c.userTokens)),
      requiredNeurons: range.minimum,
    },
    range,
  );
  const funds = await readFunds(db, caller.user.Id);
  return {
    MinNeurons: range.minimum,
    MaxNeurons: range.maximum,
    AvailableNeurons: funds ? availableNeurons(funds.BalanceNeurons, funds.HeldNeurons) : 0,
    ByModel: turn.calls.map((call) => {
      const priced = called.indexOf(call);
      const share = priced < 0 ? { minimum: 0, maximum: 0 } : range.calls[priced];
      return { Type: call.aiTypeId, MinNeurons: share.minimum, MaxNeurons: share.maximum };
    }),
    Refusal: refusal && { code: refusal.code, message: refusal.message },
  } as TurnEstimate;
}
