import type { TurnEstimate } from '@velmora/contract';
import type { Caller } from '../auth/guards';
import {
  checkCredit,
  loadChargeRules,
  loadPlanLimits,
  type CreditCheck,
  type PlanLimits,
} from '../credit/gating';
import { availableNeurons } from '../credit/ledger';
import { modelCostUsd, neuronsForCost, type ChargeRules } from '../credit/pricing';
import { readFunds } from '../credit/queries';
import type { Db } from '../db/database';
import { minimumCharge } from './chatStream';
import type { StreamRequest } from './schemas';
import { planTurn, type PlannedCall, type TurnPlan } from './turnPlan';

/** Neurons a call costs at the most: its estimated prompt and its longest answer, rounded like a charge. */
export function maximumCharge(call: PlannedCall, plan: PlanLimits, rules: ChargeRules): number {
  if (!call.model || call.unavailable) return 0;
  const cost = modelCostUsd(
    { promptTokens: call.promptTokens, completionTokens: call.model.maxOutputTokens },
    { inputUsdPerMTok: call.model.inputUsdPerMTok, outputUsdPerMTok: call.model.outputUsdPerMTok },
  );
  return neuronsForCost(cost.totalCostUsd, plan.profitMarginPercent, rules).neurons;
}

/** The plan and credit check a turn passes before it is streamed, holding `requiredNeurons` (as the stream builds it). */
export function turnCreditCheck(
  turn: TurnPlan,
  userId: number,
  plan: PlanLimits,
  now: Date,
  requiredNeurons: number,
): CreditCheck {
  return {
    userId,
    plan,
    now,
    // The translation model is the administrators' choice, not the user's: the plan's list does not
    // bind it, but it binds any other model a translation turn names.
    chosenModels: turn.calls.filter((c) => c.aiTypeId !== turn.translationModel).map((c) => c.providerKey),
    inputTokens: Math.max(0, ...turn.calls.map((c) => c.userTokens)),
    requiredNeurons,
  };
}

/**
 * What a turn would cost if sent now, priced and checked as the stream prices and checks it; nothing
 * is held or charged. Neurons only: no dollar figure leaves here.
 */
export async function estimateTurn(
  db: Db,
  caller: Caller,
  body: StreamRequest,
  now: Date,
): Promise<TurnEstimate> {
  const turn = await planTurn(db, body, now);
  const plan = await loadPlanLimits(db, caller.user.PlanCode);
  const rules = await loadChargeRules(db);
  const byModel = turn.calls.map((call) => ({
    Type: call.aiTypeId,
    MinNeurons: minimumCharge(call, plan, rules),
    MaxNeurons: maximumCharge(call, plan, rules),
  }));
  const min = byModel.reduce((sum, m) => sum + m.MinNeurons, 0);
  const refusal = await checkCredit(db, turnCreditCheck(turn, caller.user.Id, plan, now, min));
  const funds = await readFunds(db, caller.user.Id);
  return {
    MinNeurons: min,
    MaxNeurons: byModel.reduce((sum, m) => sum + m.MaxNeurons, 0),
    AvailableNeurons: funds ? availableNeurons(funds.BalanceNeurons, funds.HeldNeurons) : 0,
    ByModel: byModel,
    Refusal: refusal && { code: refusal.code, message: refusal.message },
  } as TurnEstimate;
}
