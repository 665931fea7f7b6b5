import type { Config } from '../config';
import { postLedgerEntry } from '../credit/ledger';
import type { Db } from './database';
import { nowIso } from './database';

interface PlanSeed {
  Code: string;
  DisplayName: string;
  ProfitMarginPercent: number;
  MonthlyNeuronGrant: number;
  PriceIrr: number;
  PriceNeurons: number;
  MaxTokensPerRequest: number | null;
  DailyNeuronLimit: number | null;
  MonthlyNeuronLimit: number | null;
  MaxParallelModels: number | null;
  AllowedModelTypes: string;
  SortOrder: number;
}

export const seedPlans: readonly PlanSeed[] = [
  {
    Code: 'Free',
    DisplayName: 'رایگان',
    ProfitMarginPercent: 50,
    MonthlyNeuronGrant: 500,
    PriceIrr: 0,
    PriceNeurons: 0,
    MaxTokensPerRequest: 16_000,
    DailyNeuronLimit: 250,
    MonthlyNeuronLimit: 1_000,
    MaxParallelModels: 2,
    AllowedModelTypes: 'DeepSeek,Qwen',
    SortOrder: 1,
  },
  {
    Code: 'Plus',
    DisplayName: 'پلاس',
    ProfitMarginPercent: 30,
    MonthlyNeuronGrant: 5_000,
    PriceIrr: 490_000,
    PriceNeurons: 0,
    MaxTokensPerRequest: 64_000,
    DailyNeuronLimit: 2_000,
    MonthlyNeuronLimit: 30_000,
    MaxParallelModels: 5,
    AllowedModelTypes: 'ChatGpt,Claude,DeepSeek,Gemini,Qwen',
    SortOrder: 2,
  },
  {
    Code: 'Pro',
    DisplayName: 'حرفه\u200cای',
    ProfitMarginPercent: 15,
    MonthlyNeuronGrant: 20_000,
    PriceIrr: 1_490_000,
    PriceNeurons: 0,
    MaxTokensPerRequest: null,
    DailyNeuronLimit: null,
    MonthlyNeuronLimit: null,
    MaxParallelModels: null,
    // Blank allows every model.
    AllowedModelTypes: '',
    SortOrder: 3,
  },
];

const seedPackages = [
  { Title: 'بسته پایه', Neurons: 1_000, BonusNeurons: 0, PriceIrr: 99_000, SortOrder: 1 },
  { Title: 'بسته استاندارد', Neurons: 5_000, BonusNeurons: 500, PriceIrr: 450_000, SortOrder: 2 },
  { Title: 'بسته حرفه\u200cای', Neurons: 20_000, BonusNeurons: 3_000, PriceIrr: 1_600_000, SortOrder: 3 },
];

interface ModelSeed {
  AiTypeId: number;
  DisplayName: string;
  Provider: string;
  ModelName: string;
  IsDefault: boolean;
  MaxOutputTokens: number;
  TimeoutMs: number;
  RetryCount: number;
  DailyQuota: number;
  InputUsdPerMTok: number;
  OutputUsdPerMTok: number;
  SupportsImages: boolean;
  SupportsWebSearch: boolean;
}

/** One row per model family; the provider keys are the ones the stream and the plans use. */
export const seedModels: readonly ModelSeed[] = [
  {
    AiTypeId: 1,
    DisplayName: 'ChatGPT',
    Provider: 'ChatGpt',
    ModelName: 'gpt-4.1',
    IsDefault: false,
    MaxOutputTokens: 8_192,
    TimeoutMs: 90_000,
    RetryCount: 2,
    DailyQuota: 5_000,
    InputUsdPerMTok: 2,
    OutputUsdPerMTok: 8,
    SupportsImages: true,
    SupportsWebSearch: true,
  },
  {
    AiTypeId: 2,
    DisplayName: 'Claude',
    Provider: 'Claude',
    ModelName: 'claude-sonnet-4-5',
    IsDefault: false,
    MaxOutputTokens: 8_192,
    TimeoutMs: 120_000,
    RetryCount: 2,
    DailyQuota: 3_000,
    InputUsdPerMTok: 3,
    OutputUsdPerMTok: 15,
    SupportsImages: true,
    SupportsWebSearch: false,
  },
  {
    AiTypeId: 3,
    DisplayName: 'Grok',
    Provider: 'Grok',
    ModelName: 'grok-4',
    IsDefault: false,
    MaxOutputTokens: 8_192,
    TimeoutMs: 120_000,
    RetryCount: 1,
    DailyQuota: 2_000,
    InputUsdPerMTok: 3,
    OutputUsdPerMTok: 15,
    SupportsImages: false,
    SupportsWebSearch: true,
  },
  {
    AiTypeId: 4,
    DisplayName: 'DeepSeek',
    Provider: 'DeepSeek',
    ModelName: 'deepseek-v4-flash',
    IsDefault: true,
    MaxOutputTokens: 8_192,
    TimeoutMs: 90_000,
    RetryCount: 2,
    DailyQuota: 10_000,
    InputUsdPerMTok: 0.28,
    OutputUsdPerMTok: 0.42,
    SupportsImages: false,
    SupportsWebSearch: false,
  },
  {
    AiTypeId: 5,
    DisplayName: 'Gemini',
    Provider: 'Gemini',
    ModelName: 'gemini-2.5-flash',
    IsDefault: false,
    MaxOutputTokens: 8_192,
    TimeoutMs: 90_000,
    RetryCount: 2,
    DailyQuota: 5_000,
    InputUsdPerMTok: 0.3,
    OutputUsdPerMTok: 2.5,
    SupportsImages: true,
    SupportsWebSearch: true,
  },
  {
    AiTypeId: 6,
    DisplayName: 'Qwen',
    Provider: 'Qwen',
    ModelName: 'qwen-plus',
    IsDefault: true,
    MaxOutputTokens: 8_192,
    TimeoutMs: 90_000,
    RetryCount: 2,
    DailyQuota: 10_000,
    InputUsdPerMTok: 0.4,
    OutputUsdPerMTok: 1.2,
    SupportsImages: false,
    SupportsWebSearch: false,
  },
  {
    AiTypeId: 7,
    DisplayName: 'Kimi',
    Provider: 'Kimi',
    ModelName: 'kimi-k2',
    IsDefault: false,
    MaxOutputTokens: 8_192,
    TimeoutMs: 120_000,
    RetryCount: 1,
    DailyQuota: 3_000,
    InputUsdPerMTok: 0.6,
    OutputUsdPerMTok: 2.5,
    SupportsImages: false,
    SupportsWebSearch: false,
  },
];

type SettingCategory = 'Credit' | 'Limits' | 'Pricing' | 'AI' | 'Messages';

interface SettingSeed {
  Key: string;
  Value: string;
  ValueType: 'decimal' | 'int' | 'string';
  Category: SettingCategory;
  Description: string;
}

export const seedSettings: readonly SettingSeed[] = [
  {
    Key: 'NeuronUsdValue',
    Value: '0.001',
    ValueType: 'decimal',
    Category: 'Credit',
    Description: 'ارزش هر نورون به دلار آمریکا',
  },
  {
    Key: 'MinChargeNeurons',
    Value: '1',
    ValueType: 'int',
    Category: 'Credit',
    Description: 'کمترین نورونی که برای هر درخواست کسر می\u200cشود',
  },
  {
    Key: 'RoundingMode',
    Value: 'Ceiling',
    ValueType: 'string',
    Category: 'Credit',
    Description: 'گرد کردن کسر نورون: Ceiling، Floor یا Round',
  },
  {
    Key: 'LowBalanceAlertNeurons',
    Value: '100',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'موجودی کمتر از این مقدار در هشدارهای مدیریت نشان داده می\u200cشود',
  },
  {
    Key: 'OtpResendSeconds',
    Value: '60',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'فاصلهٔ کمینه میان دو ارسال کد ورود به یک شماره، به ثانیه',
  },
  {
    Key: 'FallbackInputUsdPerMTok',
    Value: '1',
    ValueType: 'decimal',
    Category: 'Pricing',
    Description: 'قیمت یک میلیون توکن ورودی برای مدلی که قیمت ندارد، به دلار',
  },
  {
    Key: 'FallbackOutputUsdPerMTok',
    Value: '3',
    ValueType: 'decimal',
    Category: 'Pricing',
    Description: 'قیمت یک میلیون توکن خروجی برای مدلی که قیمت ندارد، به دلار',
  },
  {
    Key: 'TranslationAiTypeId',
    Value: '4',
    ValueType: 'int',
    Category: 'AI',
    Description: 'مدل ترجمهٔ متن',
  },
  {
    Key: 'TranslationModelName',
    Value: 'deepseek-v4-flash',
    ValueType: 'string',
    Category: 'AI',
    Description: 'شناسهٔ فنی مدل ترجمه',
  },
  {
    Key: 'SummaryAiTypeId',
    Value: '4',
    ValueType: 'int',
    Category: 'AI',
    Description: 'مدلی که خلاصهٔ پاسخ\u200cها را می\u200cنویسد',
  },
  {
    Key: 'Msg.InsufficientCredit',
    Value: 'موجودی نورون شما برای این درخواست کافی نیست.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام کمبود موجودی',
  },
  {
    Key: 'Msg.TooManyParallelModels',
    Value: 'تعداد مدل\u200cهای انتخاب\u200cشده بیش از حد مجاز پلن شماست.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام بیش از حد بودن مدل\u200cهای هم\u200cزمان',
  },
  {
    Key: 'Msg.ModelNotAllowed',
    Value: 'این مدل در پلن فعلی شما در دسترس نیست.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام مدل خارج از پلن',
  },
  {
    Key: 'Msg.PlanTokenLimit',
    Value: 'طول درخواست از سقف مجاز پلن شما بیشتر است.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام سقف توکن هر درخواست',
  },
  {
    Key: 'Msg.DailyQuotaExceeded',
    Value: 'سقف مصرف روزانهٔ شما تمام شده است.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام پایان سقف روزانه',
  },
  {
    Key: 'Msg.MonthlyQuotaExceeded',
    Value: 'سقف مصرف ماهانهٔ شما تمام شده است.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام پایان سقف ماهانه',
  },
  {
    Key: 'Msg.GenericError',
    Value: 'خطایی رخ داد. لطفاً دوباره تلاش کنید.',
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام خطای عمومی',
  },
];

const defaultOptimizationProfile = {
  ProfileKey: 'default',
  DisplayName: 'بازنویسی پیش\u200cفرض',
  StrategyKey: 'SystemPromptRewrite',
  SystemPrompt:
    'درخواست کاربر را روشن، کامل و بی\u200cابهام بازنویسی کن. معنا و زبان درخواست را نگه دار، ' +
    'چیزی به آن نیفزا و فقط متن بازنویسی\u200cشده را برگردان.',
  AiTypeId: 4,
  ModelName: null,
  Temperature: 0.3,
  MaxInputChars: 8_000,
  TimeoutMs: 25_000,
};

export const PRIMARY_ADMIN_PLAN = 'Pro';
export const PRIMARY_ADMIN_GRANT = 100_000;

/**
 * Fills the catalogue once, on the first start of a new database, and makes sure the primary
 * administrator's account exists. Running it again changes nothing, so edits that
 * administrators make to the catalogue survive restarts.
 */
export function seedDatabase(db: Db, config: Config): void {
  db.transaction(() => {
    const seeded = db.prepare("SELECT Value FROM meta WHERE Key = 'SeededAt'").get();
    if (!seeded) seedCatalogue(db);
    ensurePrimaryAdmin(db, config.primaryAdminMobile);
  })();
}

function seedCatalogue(db: Db): void {
  const now = nowIso();
  const insertPlan = db.prepare(
    `INSERT OR IGNORE INTO plans (Code, DisplayName, ProfitMarginPercent, MonthlyNeuronGrant, PriceIrr, PriceNeurons,
      MaxTokensPerRequest, DailyNeuronLimit, MonthlyNeuronLimit, MaxParallelModels, AllowedModelTypes, IsActive, SortOrder)
     VALUES (@Code, @DisplayName, @ProfitMarginPercent, @MonthlyNeuronGrant, @PriceIrr, @PriceNeurons,
      @MaxTokensPerRequest, @DailyNeuronLimit, @MonthlyNeuronLimit, @MaxParallelModels, @AllowedModelTypes, 1, @SortOrder)`,
  );
  for (const plan of seedPlans) insertPlan.run(plan);

  const insertPackage = db.prepare(
    `INSERT INTO packages (Title, Neurons, BonusNeurons, PriceIrr, IsActive, SortOrder)
     VALUES (@Title, @Neurons, @BonusNeurons, @PriceIrr, 1, @SortOrder)`,
  );
  for (const pack of seedPackages) insertPackage.run(pack);

  const insertModel = db.prepare(
    `INSERT OR IGNORE INTO ai_models (AiTypeId, DisplayName, Provider, ModelName, IsEnabled, IsDefault, SortOrder,
      MaxOutputTokens, TimeoutMs, RetryCount, DailyQuota, InputUsdPerMTok, OutputUsdPerMTok, SupportsFiles,
      SupportsImages, SupportsWebSearch, SystemPrompt)
     VALUES (@AiTypeId, @DisplayName, @Provider, @ModelName, 1, @IsDefault, @AiTypeId, @MaxOutputTokens, @TimeoutMs,
      @RetryCount, @DailyQuota, @InputUsdPerMTok, @OutputUsdPerMTok, 1, @SupportsImages, @SupportsWebSearch, NULL)`,
  );
  const insertVersion = db.prepare(
    `INSERT INTO model_versions (AiTypeId, ModelName, InputUsdPerMTok, OutputUsdPerMTok, EffectiveFrom, IsCurrent)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  for (const model of seedModels) {
    insertModel.run({
      ...model,
      IsDefault: model.IsDefault ? 1 : 0,
      SupportsImages: model.SupportsImages ? 1 : 0,
      SupportsWebSearch: model.SupportsWebSearch ? 1 : 0,
    });
    insertVersion.run(model.AiTypeId, model.ModelName, model.InputUsdPerMTok, model.OutputUsdPerMTok, now);
  }

  const insertSetting = db.prepare(
    `INSERT OR IGNORE INTO settings (Key, Value, ValueType, Category, Description)
     VALUES (@Key, @Value, @ValueType, @Category, @Description)`,
  );
  for (const setting of seedSettings) insertSetting.run(setting);

  db.prepare(
    `INSERT OR IGNORE INTO prompt_optimization_profiles (ProfileKey, DisplayName, StrategyKey, SystemPrompt, AiTypeId,
      ModelName, Temperature, MaxInputChars, TimeoutMs, IsEnabled, IsDefault, SortOrder, UpdatedAt, UpdatedBy)
     VALUES (@ProfileKey, @DisplayName, @StrategyKey, @SystemPrompt, @AiTypeId, @ModelName, @Temperature,
      @MaxInputChars, @TimeoutMs, 1, 1, 1, @UpdatedAt, 'system')`,
  ).run({ ...defaultOptimizationProfile, UpdatedAt: now });

  db.prepare("INSERT INTO meta (Key, Value) VALUES ('SeededAt', ?)").run(now);
}

/** The primary administrator starts on the top plan with enough Neurons to try everything. */
function ensurePrimaryAdmin(db: Db, mobile: string): void {
  const existing = db.prepare('SELECT Id FROM users WHERE MobileNumber = ?').get(mobile);
  if (existing) return;
  const info = db
    .prepare(
      `INSERT INTO users (MobileNumber, CreatedAt, IsActive, IsAdmin, PlanCode) VALUES (?, ?, 1, 1, ?)`,
    )
    .run(mobile, nowIso(), PRIMARY_ADMIN_PLAN);
  postLedgerEntry(db, {
    userId: Number(info.lastInsertRowid),
    txType: 'Grant',
    amountNeurons: PRIMARY_ADMIN_GRANT,
    description: 'اعتبار آغازین مدیر اصلی',
  });
}
