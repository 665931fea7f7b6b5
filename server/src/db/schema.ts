/*
 * Gives Kysely the column types of each table, so queries built on `Database` are checked at
 * compile time; the interfaces are erased and do nothing at run time. A key of `Database` is a
 * table name as SQL sees it, and each property of a row interface is a column name, so a rename
 * here must go with a matching change in the database itself. Rows refer to one another through
 * plain values such as `UserId`, `AiTypeId` and `PlanCode`, and these types do not check that such
 * a value exists in the other table.
 */
import type { Generated } from 'kysely';

/**
 * Every table as the service reads and writes it, on both engines. Flags are 0/1 integers and
 * times are ISO texts on both, so rows look the same to the code and on the wire.
 * `Generated` marks a column the database fills when an insert leaves it out.
 */
export interface Database {
  users: UsersTable;
  otp_codes: OtpCodesTable;
  sessions: SessionsTable;
  plans: PlansTable;
  packages: PackagesTable;
  ai_models: AiModelsTable;
  model_versions: ModelVersionsTable;
  conversations: ConversationsTable;
  orders: OrdersTable;
  neuron_transactions: NeuronTransactionsTable;
  holds: HoldsTable;
  model_usage_logs: ModelUsageLogsTable;
  model_daily_calls: ModelDailyCallsTable;
  error_logs: ErrorLogsTable;
  prompt_optimization_profiles: PromptOptimizationProfilesTable;
  settings: SettingsTable;
  meta: MetaTable;
  schema_migrations: SchemaMigrationsTable;
  turns_in_flight: TurnsInFlightTable;
  sign_in_attempts: SignInAttemptsTable;
}

/**
 * Kysely makes nullable and `Generated` columns optional on insert, so a new account needs only
 * `MobileNumber` and `CreatedAt`. Seeding relies on this: it leaves out the balance and lifetime
 * columns and posts the first grant as a ledger entry.
 */
export interface UsersTable {
  Id: Generated<number>;
  MobileNumber: string;
  DisplayName: Generated<string>;
  CreatedAt: string;
  LastSeenAt: string | null;
  IsActive: Generated<number>;
  IsAdmin: Generated<number>;
  PlanCode: Generated<string>;
  SubscriptionEndsAt: string | null;
  BalanceNeurons: Generated<number>;
  HeldNeurons: Generated<number>;
  LifetimeGranted: Generated<number>;
  LifetimePurchased: Generated<number>;
  LifetimeSpent: Generated<number>;
}

export interface OtpCodesTable {
  Id: Generated<number>;
  MobileNumber: string;
  CodeHash: string;
  CreatedAt: string;
  ExpiresAt: string;
  Attempts: Generated<number>;
  ConsumedAt: string | null;
  SenderIp: string | null;
}

export interface SessionsTable {
  Id: Generated<number>;
  TokenHash: string;
  UserId: number;
  CreatedAt: string;
  LastSeenAt: string;
  ExpiresAt: string;
  RevokedAt: string | null;
}

/**
 * `Code` is the value that `users.PlanCode` holds, for example 'Pro'. The limit columns are
 * nullable and the seeded Pro plan stores null in them, so code that compares against a limit must
 * handle null before doing arithmetic.
 */
export interface PlansTable {
  Id: Generated<number>;
  Code: string;
  DisplayName: string;
  ProfitMarginPercent: number | null;
  MonthlyNeuronGrant: number | null;
  PriceIrr: number | null;
  PriceNeurons: number | null;
  MaxTokensPerRequest: number | null;
  DailyNeuronLimit: number | null;
  MonthlyNeuronLimit: number | null;
  MaxParallelModels: number | null;
  /**
   * Provider keys joined by commas without spaces, such as 'DeepSeek,Qwen'; each matches
   * `ai_models.Provider`, not the display name.
   */
  AllowedModelTypes: string | null;
  IsActive: Generated<number>;
  SortOrder: number | null;
}

export interface PackagesTable {
  Id: Generated<number>;
  Title: string;
  Neurons: number;
  /**
   * Kept apart from `Neurons`: the seeded middle package stores 5000 and 500, not 5500.
   */
  BonusNeurons: Generated<number>;
  PriceIrr: number;
  IsActive: Generated<number>;
  SortOrder: number | null;
  /** When the package was created; null for packages older than the record. */
  CreatedAt: string | null;
}

export interface AiModelsTable {
  /**
   * Not `Generated`, so an insert must choose the id. Other tables and settings refer to a family
   * by this number, which makes renumbering unsafe.
   */
  AiTypeId: number;
  DisplayName: string;
  Provider: string;
  ModelName: string;
  IsEnabled: Generated<number>;
  IsDefault: Generated<number>;
  SortOrder: number;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  /**
   * US dollars per million tokens: at 0.28, an input of 250,000 tokens costs 0.07 dollars.
   */
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsFiles: Generated<number>;
  SupportsImages: Generated<number>;
  SupportsWebSearch: Generated<number>;
  SystemPrompt: string | null;
}

/**
 * Repeats the model name and both prices of `ai_models` with the time they took effect, so an
 * earlier price stays readable after the catalogue row changes.
 */
export interface ModelVersionsTable {
  Id: Generated<number>;
  AiTypeId: number;
  ModelName: string;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  EffectiveFrom: string;
  IsCurrent: Generated<number>;
}

export interface ConversationsTable {
  /**
   * Text supplied by the code on insert, unlike the numeric ids that the database generates.
   */
  Id: string;
  UserId: number;
  Title: string;
  SelectedTypes: string;
  Turns: string;
  ShareToken: string | null;
  CreatedAt: string;
  UpdatedAt: string;
}

/**
 * Plan and package columns are all nullable, so the type does not enforce which set goes with an
 * `OrderType`. The display name and title are stored beside the code and id, so an order can be
 * read without joining the catalogue.
 */
export interface OrdersTable {
  Id: Generated<number>;
  UserId: number;
  OrderType: string;
  PlanCode: string | null;
  PlanDisplayName: string | null;
  DurationDays: number | null;
  PackageId: number | null;
  PackageTitle: string | null;
  PriceIrr: number;
  Neurons: Generated<number>;
  Status: string;
  FailureReason: string | null;
  Gateway: string | null;
  RefId: string | null;
  SaleReferenceId: string | null;
  CreatedAt: string;
  PaidAt: string | null;
  /**
   * A 0/1 flag separate from `Status`, so an update to one does not carry over to the other.
   */
  Settled: Generated<number>;
}

export interface NeuronTransactionsTable {
  Id: Generated<number>;
  UserId: number;
  CreatedAt: string;
  TxType: string;
  AmountNeurons: number;
  BalanceAfter: number;
  ActualCostUsd: number | null;
  NeuronUsdValueSnap: number | null;
  ProfitMarginSnap: number | null;
  PlanCodeSnap: string | null;
  CreatedByAdmin: string | null;
  Description: string | null;
  ModelsSummary: string | null;
  RequestId: string | null;
  OrderId: number | null;
  ExpectedNeurons: number | null;
  WasRoundedUp: number | null;
}

export interface HoldsTable {
  RequestId: string;
  UserId: number;
  Neurons: number;
  CreatedAt: string;
}

export interface ModelUsageLogsTable {
  Id: Generated<number>;
  CreatedAt: string;
  UserId: number;
  MobileNumber: string;
  RequestId: string;
  ConversationId: string | null;
  AiTypeId: number;
  ModelType: string;
  ModelName: string;
  Kind: string;
  IsError: Generated<number>;
  /** The provider refused this prompt itself (1): the asker's failure, not the model's. */
  IsPromptRefusal: Generated<number>;
  ErrorText: string | null;
  PromptTokens: Generated<number>;
  CompletionTokens: Generated<number>;
  TotalTokens: Generated<number>;
  HasExactTokens: Generated<number>;
  InputCostUsd: Generated<number>;
  OutputCostUsd: Generated<number>;
  TotalCostUsd: Generated<number>;
  LatencyMs: Generated<number>;
  ChargedNeurons: Generated<number>;
  /**
   * Null, or left out on insert, while the row is tied to no transaction.
   */
  SettledTransactionId: number | null;
}

export interface ErrorLogsTable {
  Id: Generated<number>;
  OccurredAt: string;
  ExceptionType: string;
  ErrorMessage: string;
  ErrorShortDescription: string | null;
  RequestMethod: string | null;
  RequestPath: string | null;
  StatusCode: number | null;
  MobileNumber: string | null;
  IpAddress: string | null;
  ApplicationName: string | null;
  ClassName: string | null;
  MethodName: string | null;
  FileName: string | null;
  LineNumber: number | null;
  StackTrace: string | null;
  InnerException: string | null;
}

export interface PromptOptimizationProfilesTable {
  Id: Generated<number>;
  ProfileKey: string;
  DisplayName: string;
  StrategyKey: string;
  SystemPrompt: string;
  AiTypeId: number;
  ModelName: string | null;
  Temperature: number;
  MaxInputChars: number;
  TimeoutMs: number;
  IsEnabled: Generated<number>;
  IsDefault: Generated<number>;
  SortOrder: Generated<number>;
  UpdatedAt: string;
  UpdatedBy: string | null;
}

/**
 * `Value` is text whatever the setting means, and `ValueType` says how to read it: '0.001' is
 * stored with 'decimal', '60' with 'int'.
 */
export interface SettingsTable {
  Key: string;
  Value: string;
  ValueType: string;
  Category: string;
  Description: string | null;
}

/** Service-wide values: `ConfigVersion`, `SeededAt`, `OtpCodeKey` (the one-time codes' HMAC key). */
export interface MetaTable {
  /**
   * Seeding tests only whether a `SeededAt` row exists, so deleting that row makes the next start
   * fill the catalogue again.
   */
  Key: string;
  Value: string;
}

export interface SchemaMigrationsTable {
  Name: string;
  AppliedAt: string;
}

/**
 * A stream turn not booked yet, and the service process that runs it: a balance read on another
 * process waits a moment for its booking instead of reading a balance about to change.
 */
/** A family's answered calls of one UTC day (`Day` as YYYY-MM-DD), kept with its usage-log rows. */
export interface ModelDailyCallsTable {
  AiTypeId: number;
  Day: string;
  /**
   * Has no database default in this type, so the insert that opens a day must give the first
   * count.
   */
  Calls: number;
}

/**
 * No column is optional, so a row cannot be inserted without naming the process that runs the
 * turn.
 */
export interface TurnsInFlightTable {
  RequestId: string;
  UserId: number;
  ProcessId: string;
  StartedAt: string;
}

export interface SignInAttemptsTable {
  Id: Generated<number>;
  MobileNumber: string;
  Ip: string;
  At: string;
  /**
   * May be left out on insert, in which case the database's default applies.
   */
  WrongCode: Generated<number>;
}
