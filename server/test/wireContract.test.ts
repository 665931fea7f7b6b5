/*
 * Compile-time check that the routes' zod schemas and the shared contract's types describe the
 * same request bodies. Each assertion computes a type that is `true` on a match and otherwise a
 * string literal naming the kind of mismatch, and `toEqualTypeOf<true>()` turns that literal into
 * a type error. At run time `expectTypeOf` does nothing, so a mismatch shows up in type checking,
 * not in the result of an ordinary test run. No request is sent and no schema parses anything
 * here.
 */
import type {
  FilePart,
  ImagePart,
  ModelResponse,
  TokenUsage,
  TurnRecord,
  AdjustmentBody,
  AiModelSettings,
  AssignPlanBody,
  ConversationIdBody,
  CreateOrderBody,
  CreatePlanOrderBody,
  DeleteProfileBody,
  OptimizeRequest,
  PackageBody,
  PlanBody,
  PromptProfileBody,
  SaveConversationBody,
  SendOtpBody,
  SetUserActiveBody,
  SetUserAdminBody,
  SettingsBody,
  StreamRequest,
  SummaryRequest,
  UpdateConversationBody,
  VerifyOtpBody,
} from '@velmora/contract';
import { describe, expectTypeOf, it } from 'vitest';
import type { z } from 'zod';
import { adjustmentBody, assignPlanBody, setActiveBody, setAdminBody } from '../src/admin/creditAdminRoutes';
import { upsertModelSchema } from '../src/admin/modelsEditRoutes';
import { upsertPackageSchema, upsertPlanSchema } from '../src/admin/plansRoutes';
import { deleteSchema, upsertProfileSchema } from '../src/admin/promptProfilesRoutes';
import { putSchema } from '../src/admin/settingsRoutes';
import { optimizeRequestSchema } from '../src/askai/optimizePrompt';
import { streamRequestSchema, summaryRequestSchema } from '../src/askai/schemas';
import { sendOtpBody, verifyOtpBody } from '../src/auth/routes';
import { saveBody, turnRecordSchema, updateBody } from '../src/conversations/conversationBody';
import { idBody } from '../src/conversations/routes';
import { createOrderBody, createPlanOrderBody } from '../src/credit/orderRoutes';

/**
 * The body a client builds from the contract is one the route's schema takes: the same keys, and
 * every value of the contract's type accepted. A field renamed, added or dropped on either side,
 * or a type narrowed by one side only, fails to compile here.
 */
type TakesRecord<Input, Body> = [keyof Input] extends [keyof Body]
  ? [keyof Body] extends [keyof Input]
    ? [Body] extends [Input]
      ? true
      : 'the schema refuses a value of the contract'
    : 'the contract has a key the schema lacks'
  : 'the schema has a key the contract lacks';
/**
 * Compares `z.input`, the type before defaults and transforms apply, because that is what a client
 * sends. `keyof` includes optional keys, so a key with a default must still be in the contract: an
 * input of `{ a: string; b?: number }` against a body of `{ a: string }` gives 'the schema has a
 * key the contract lacks'.
 */
type TakesBody<Schema extends z.ZodType, Body> = TakesRecord<z.input<Schema>, Body>;

// A saved turn's records, as the service checks them.
type TurnInput = z.input<typeof turnRecordSchema>;
/**
 * `Responses` may be left out or null in the input, so `NonNullable` has to strip that before
 * `[number]` can pick the element type.
 */
type ResponseInput = NonNullable<TurnInput['Responses']>[number];

describe('request schemas and the wire contract', () => {
  it('reads the stream request as the contract writes it', () => {
    expectTypeOf<TakesBody<typeof streamRequestSchema, StreamRequest>>().toEqualTypeOf<true>();
    // Defaults fill what a client may leave out: what the route reads is the contract's record.
    expectTypeOf<z.output<typeof streamRequestSchema>>().toEqualTypeOf<StreamRequest>();
  });

  // `TakesRecord` compares keys at the top level only, so nested records need their own
  // assertions. If the contract's image record gained a key, the whole turn would still be
  // assignable to the schema's input, since a type with an extra property still fits; only the
  // image assertion would report it.
  it('holds a saved turn to the records the client builds it from, every key of them and no other', () => {
    expectTypeOf<TakesRecord<TurnInput, TurnRecord>>().toEqualTypeOf<true>();
    expectTypeOf<TakesRecord<ResponseInput, ModelResponse>>().toEqualTypeOf<true>();
    // The summary shares the contract type of a response but is checked through its own inferred
    // input, so a change to its schema alone still fails here.
    expectTypeOf<TakesRecord<NonNullable<TurnInput['Summary']>, ModelResponse>>().toEqualTypeOf<true>();
    expectTypeOf<TakesRecord<NonNullable<ResponseInput['Usage']>, TokenUsage>>().toEqualTypeOf<true>();
    expectTypeOf<TakesRecord<NonNullable<TurnInput['Images']>[number], ImagePart>>().toEqualTypeOf<true>();
    expectTypeOf<TakesRecord<NonNullable<TurnInput['Files']>[number], FilePart>>().toEqualTypeOf<true>();
  });

  // The pairs are listed by hand: a new body is covered once it has a line of its own. Only the
  // input side is compared here, whereas the stream request above also has its parsed output
  // checked.
  it('takes every other body the client sends', () => {
    expectTypeOf<TakesBody<typeof summaryRequestSchema, SummaryRequest>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof optimizeRequestSchema, OptimizeRequest>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof saveBody, SaveConversationBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof updateBody, UpdateConversationBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof idBody, ConversationIdBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof createOrderBody, CreateOrderBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof createPlanOrderBody, CreatePlanOrderBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof sendOtpBody, SendOtpBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof verifyOtpBody, VerifyOtpBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof adjustmentBody, AdjustmentBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof assignPlanBody, AssignPlanBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof setActiveBody, SetUserActiveBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof setAdminBody, SetUserAdminBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof upsertPlanSchema, PlanBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof upsertPackageSchema, PackageBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof upsertModelSchema, AiModelSettings>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof upsertProfileSchema, PromptProfileBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof deleteSchema, DeleteProfileBody>>().toEqualTypeOf<true>();
    expectTypeOf<TakesBody<typeof putSchema, SettingsBody>>().toEqualTypeOf<true>();
  });
});
