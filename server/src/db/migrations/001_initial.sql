-- Accounts, sessions and one-time codes.
CREATE TABLE users (
  Id INTEGER PRIMARY KEY,
  MobileNumber TEXT NOT NULL UNIQUE,
  DisplayName TEXT NOT NULL DEFAULT '',
  CreatedAt TEXT NOT NULL,
  LastSeenAt TEXT,
  IsActive INTEGER NOT NULL DEFAULT 1,
  IsAdmin INTEGER NOT NULL DEFAULT 0,
  PlanCode TEXT NOT NULL DEFAULT 'Free',
  SubscriptionEndsAt TEXT,
  BalanceNeurons REAL NOT NULL DEFAULT 0,
  HeldNeurons REAL NOT NULL DEFAULT 0,
  LifetimeGranted REAL NOT NULL DEFAULT 0,
  LifetimePurchased REAL NOT NULL DEFAULT 0,
  LifetimeSpent REAL NOT NULL DEFAULT 0
);

CREATE TABLE otp_codes (
  Id INTEGER PRIMARY KEY,
  MobileNumber TEXT NOT NULL,
  CodeHash TEXT NOT NULL,
  CreatedAt TEXT NOT NULL,
  ExpiresAt TEXT NOT NULL,
  Attempts INTEGER NOT NULL DEFAULT 0,
  ConsumedAt TEXT,
  SenderIp TEXT
);
CREATE INDEX otp_codes_mobile ON otp_codes (MobileNumber, CreatedAt);

CREATE TABLE sessions (
  Id INTEGER PRIMARY KEY,
  TokenHash TEXT NOT NULL UNIQUE,
  UserId INTEGER NOT NULL REFERENCES users (Id),
  CreatedAt TEXT NOT NULL,
  LastSeenAt TEXT NOT NULL,
  ExpiresAt TEXT NOT NULL,
  RevokedAt TEXT
);
CREATE INDEX sessions_user ON sessions (UserId);

-- Catalogue: plans, packages, models and their price versions.
CREATE TABLE plans (
  Id INTEGER PRIMARY KEY,
  Code TEXT NOT NULL UNIQUE,
  DisplayName TEXT NOT NULL,
  ProfitMarginPercent REAL,
  MonthlyNeuronGrant REAL,
  PriceIrr REAL,
  PriceNeurons REAL,
  MaxTokensPerRequest INTEGER,
  DailyNeuronLimit REAL,
  MonthlyNeuronLimit REAL,
  MaxParallelModels INTEGER,
  AllowedModelTypes TEXT,
  IsActive INTEGER NOT NULL DEFAULT 1,
  SortOrder INTEGER
);

CREATE TABLE packages (
  Id INTEGER PRIMARY KEY,
  Title TEXT NOT NULL,
  Neurons REAL NOT NULL,
  BonusNeurons REAL NOT NULL DEFAULT 0,
  PriceIrr REAL NOT NULL,
  IsActive INTEGER NOT NULL DEFAULT 1,
  SortOrder INTEGER
);

CREATE TABLE ai_models (
  AiTypeId INTEGER PRIMARY KEY,
  DisplayName TEXT NOT NULL,
  Provider TEXT NOT NULL,
  ModelName TEXT NOT NULL,
  IsEnabled INTEGER NOT NULL DEFAULT 1,
  IsDefault INTEGER NOT NULL DEFAULT 0,
  SortOrder INTEGER NOT NULL,
  MaxOutputTokens INTEGER NOT NULL,
  TimeoutMs INTEGER NOT NULL,
  RetryCount INTEGER NOT NULL,
  DailyQuota INTEGER NOT NULL,
  InputUsdPerMTok REAL NOT NULL,
  OutputUsdPerMTok REAL NOT NULL,
  SupportsFiles INTEGER NOT NULL DEFAULT 1,
  SupportsImages INTEGER NOT NULL DEFAULT 0,
  SupportsWebSearch INTEGER NOT NULL DEFAULT 0,
  SystemPrompt TEXT
);

CREATE TABLE model_versions (
  Id INTEGER PRIMARY KEY,
  AiTypeId INTEGER NOT NULL REFERENCES ai_models (AiTypeId),
  ModelName TEXT NOT NULL,
  InputUsdPerMTok REAL NOT NULL,
  OutputUsdPerMTok REAL NOT NULL,
  EffectiveFrom TEXT NOT NULL,
  IsCurrent INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX model_versions_type ON model_versions (AiTypeId, IsCurrent);

-- Conversations, stored as the client sends them.
CREATE TABLE conversations (
  Id TEXT PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES users (Id),
  Title TEXT NOT NULL,
  SelectedTypes TEXT NOT NULL,
  Turns TEXT NOT NULL,
  ShareToken TEXT UNIQUE,
  CreatedAt TEXT NOT NULL,
  UpdatedAt TEXT NOT NULL
);
CREATE INDEX conversations_user ON conversations (UserId, UpdatedAt);

-- Money: orders, the Neuron ledger, holds of running requests.
CREATE TABLE orders (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES users (Id),
  OrderType TEXT NOT NULL,
  PlanCode TEXT,
  PlanDisplayName TEXT,
  DurationDays INTEGER,
  PackageId INTEGER,
  PackageTitle TEXT,
  PriceIrr REAL NOT NULL,
  Neurons REAL NOT NULL DEFAULT 0,
  Status TEXT NOT NULL,
  FailureReason TEXT,
  Gateway TEXT,
  RefId TEXT,
  SaleReferenceId TEXT,
  CreatedAt TEXT NOT NULL,
  PaidAt TEXT,
  Settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders (UserId, CreatedAt);

CREATE TABLE neuron_transactions (
  Id INTEGER PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES users (Id),
  CreatedAt TEXT NOT NULL,
  TxType TEXT NOT NULL,
  AmountNeurons REAL NOT NULL,
  BalanceAfter REAL NOT NULL,
  ActualCostUsd REAL,
  NeuronUsdValueSnap REAL,
  ProfitMarginSnap REAL,
  PlanCodeSnap TEXT,
  CreatedByAdmin TEXT,
  Description TEXT,
  ModelsSummary TEXT,
  RequestId TEXT,
  OrderId INTEGER,
  ExpectedNeurons REAL,
  WasRoundedUp INTEGER
);
CREATE INDEX neuron_transactions_user ON neuron_transactions (UserId, Id);
CREATE INDEX neuron_transactions_time ON neuron_transactions (CreatedAt);

CREATE TABLE holds (
  RequestId TEXT PRIMARY KEY,
  UserId INTEGER NOT NULL REFERENCES users (Id),
  Neurons REAL NOT NULL,
  CreatedAt TEXT NOT NULL
);

-- Metadata of every model call; never the prompt or the answer.
CREATE TABLE model_usage_logs (
  Id INTEGER PRIMARY KEY,
  CreatedAt TEXT NOT NULL,
  UserId INTEGER NOT NULL,
  MobileNumber TEXT NOT NULL,
  RequestId TEXT NOT NULL,
  ConversationId TEXT,
  AiTypeId INTEGER NOT NULL,
  ModelType TEXT NOT NULL,
  ModelName TEXT NOT NULL,
  Kind TEXT NOT NULL,
  IsError INTEGER NOT NULL DEFAULT 0,
  ErrorText TEXT,
  PromptTokens INTEGER NOT NULL DEFAULT 0,
  CompletionTokens INTEGER NOT NULL DEFAULT 0,
  TotalTokens INTEGER NOT NULL DEFAULT 0,
  HasExactTokens INTEGER NOT NULL DEFAULT 0,
  InputCostUsd REAL NOT NULL DEFAULT 0,
  OutputCostUsd REAL NOT NULL DEFAULT 0,
  TotalCostUsd REAL NOT NULL DEFAULT 0,
  LatencyMs INTEGER NOT NULL DEFAULT 0,
  ChargedNeurons REAL NOT NULL DEFAULT 0,
  SettledTransactionId INTEGER
);
CREATE INDEX model_usage_logs_time ON model_usage_logs (CreatedAt);
CREATE INDEX model_usage_logs_user ON model_usage_logs (UserId, CreatedAt);
CREATE INDEX model_usage_logs_request ON model_usage_logs (RequestId);

-- The service's own failures.
CREATE TABLE error_logs (
  Id INTEGER PRIMARY KEY,
  OccurredAt TEXT NOT NULL,
  ExceptionType TEXT NOT NULL,
  ErrorMessage TEXT NOT NULL,
  ErrorShortDescription TEXT,
  RequestMethod TEXT,
  RequestPath TEXT,
  StatusCode INTEGER,
  MobileNumber TEXT,
  IpAddress TEXT,
  ApplicationName TEXT,
  ClassName TEXT,
  MethodName TEXT,
  FileName TEXT,
  LineNumber INTEGER,
  StackTrace TEXT,
  InnerException TEXT
);
CREATE INDEX error_logs_time ON error_logs (OccurredAt);

CREATE TABLE prompt_optimization_profiles (
  Id INTEGER PRIMARY KEY,
  ProfileKey TEXT NOT NULL UNIQUE,
  DisplayName TEXT NOT NULL,
  StrategyKey TEXT NOT NULL,
  SystemPrompt TEXT NOT NULL,
  AiTypeId INTEGER NOT NULL,
  ModelName TEXT,
  Temperature REAL NOT NULL,
  MaxInputChars INTEGER NOT NULL,
  TimeoutMs INTEGER NOT NULL,
  IsEnabled INTEGER NOT NULL DEFAULT 1,
  IsDefault INTEGER NOT NULL DEFAULT 0,
  SortOrder INTEGER NOT NULL DEFAULT 0,
  UpdatedAt TEXT NOT NULL,
  UpdatedBy TEXT
);

CREATE TABLE settings (
  Key TEXT PRIMARY KEY,
  Value TEXT NOT NULL,
  ValueType TEXT NOT NULL,
  Category TEXT NOT NULL,
  Description TEXT
);

CREATE TABLE meta (
  Key TEXT PRIMARY KEY,
  Value TEXT NOT NULL
);
INSERT INTO meta (Key, Value) VALUES ('ConfigVersion', '1');
