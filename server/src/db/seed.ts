/*
 * Fills a new database with plans, packages, models, settings and a prompt profile, then makes
 * sure the primary administrator exists. `seedDatabase` does it all in one transaction behind a
 * startup lock, and a `SeededAt` row in `meta` decides whether the catalogue part runs. Settings,
 * the one-time codes' key and the administrator are checked on every start, each in a way that
 * leaves existing rows alone. The constants are therefore starting values: changing one does not
 * alter a row that a database already holds.
 */
import type { Config } from '../config';
import { postLedgerEntry } from '../credit/ledger';
import { refusalTexts } from '../credit/refusalTexts';
import { ensureOtpCodeKey } from '../auth/otpCodeKey';
import { inTransaction, nowIso, type Db } from './database';
import { lockStartup } from './migrations';

/**
 * Stricter than the table: prices, margin and grant must be given, and only the four limits may be
 * null. `IsActive` is missing because the insert sets it to 1 for each plan.
 */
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
  /**
   * Must use the `Provider` spellings of `seedModels`, for example 'ChatGpt' and not the display
   * name 'ChatGPT'.
   */
  AllowedModelTypes: string;
  SortOrder: number;
}

/**
 * The codes are stored on accounts, so 'Pro' must stay equal to `PRIMARY_ADMIN_PLAN`. Grant and
 * limits are separate numbers: Free grants 500 a month while its monthly limit is 1,000. The Plus
 * list leaves out Grok and Kimi, which only the blank list of Pro admits.
 */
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

/**
 * Counting the bonus, the price per Neuron falls with size: 99,000 / 1,000 = 99 rials, 450,000 /
 * 5,500 is about 82, and 1,600,000 / 23,000 is about 70. Keep that order in mind when changing one
 * price.
 */
const seedPackages = [
  { Title: 'بسته پایه', Neurons: 1_000, BonusNeurons: 0, PriceIrr: 99_000, SortOrder: 1 },
  { Title: 'بسته استاندارد', Neurons: 5_000, BonusNeurons: 500, PriceIrr: 450_000, SortOrder: 2 },
  { Title: 'بسته حرفه\u200cای', Neurons: 20_000, BonusNeurons: 3_000, PriceIrr: 1_600_000, SortOrder: 3 },
];

/**
 * Flags are booleans here and become 0/1 on insert. There is no sort order, because the insert
 * reuses `AiTypeId` for it, so the ids also set the initial display order.
 */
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

/**
 * Each value is written as text, even a number, because the `Value` column is text; `ValueType`
 * must agree with what the text holds.
 */
interface SettingSeed {
  Key: string;
  Value: string;
  ValueType: 'decimal' | 'int' | 'string';
  Category: SettingCategory;
  Description: string;
}

/**
 * Keys must be unique, since an insert skips a key that is already stored. Renaming one adds a new
 * row at its default and leaves the old row behind. Some values depend on others: 104857600 bytes
 * is 100 MiB and 20971520 is 20 MiB, so five conversations of the largest size fill a user's
 * allowance, and `TranslationAiTypeId` 4 goes with the DeepSeek model name below it. The `Msg.`
 * texts are copied from `refusalTexts` when inserted, so a later edit there does not reach a
 * stored row.
 */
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
    Key: 'ReportTimeZone',
    Value: 'Asia/Tehran',
    ValueType: 'string',
    Category: 'Limits',
    Description: 'منطقهٔ زمانی روزها و ساعت‌های گزارش‌ها، مانند Asia/Tehran',
  },
  {
    Key: 'OtpLockFailures',
    Value: '5',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'تعداد کدهای نادرست پیاپی (در همهٔ کدها) که شمارهٔ موبایل را برای مدتی قفل می\u200cکند',
  },
  {
    Key: 'OtpLockMinutes',
    Value: '15',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'مدت قفل شدن ورود یک شماره پس از کدهای نادرست پیاپی، به دقیقه',
  },
  {
    Key: 'MaxRunningRequestsPerUser',
    Value: '6',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'بیشترین درخواست هم\u200cزمان در حال اجرای یک کاربر (پرسش، خلاصه، بهینه\u200cسازی، گفتار)',
  },
  {
    Key: 'LongPromptCharacters',
    Value: '20000',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'درخواستی بلندتر از این تعداد نویسه پیش از ارسال از کاربر تأیید می\u200cخواهد',
  },
  {
    Key: 'MaxConversationsPerUser',
    Value: '2000',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'بیشترین تعداد گفتگوی ذخیره\u200cشدهٔ یک کاربر',
  },
  {
    Key: 'MaxConversationBytesPerUser',
    Value: '104857600',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'بیشترین حجم همهٔ گفتگوهای ذخیره\u200cشدهٔ یک کاربر، به بایت',
  },
  {
    Key: 'MaxConversationBytes',
    Value: '20971520',
    ValueType: 'int',
    Category: 'Limits',
    Description: 'بیشترین حجم یک گفتگوی ذخیره\u200cشده، به بایت',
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
    Key: 'ModelHealthMinCalls',
    Value: '10',
    ValueType: 'int',
    Category: 'AI',
    Description: 'کمترین فراخوانی امروز یک مدل که از آن وضعیت سلامتش سنجیده می‌شود',
  },
  {
    Key: 'ModelHealthDegradedErrorPercent',
    Value: '10',
    ValueType: 'decimal',
    Category: 'AI',
    Description: 'درصد فراخوانی‌های ناموفق امروز که از آن مدل «اختلال» دارد',
  },
  {
    Key: 'ModelHealthDownErrorPercent',
    Value: '50',
    ValueType: 'decimal',
    Category: 'AI',
    Description: 'درصد فراخوانی‌های ناموفق امروز که از آن مدل «قطع» است',
  },
  {
    Key: 'Msg.InsufficientCredit',
    Value: refusalTexts.InsufficientCredit,
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام کمبود موجودی',
  },
  {
    Key: 'Msg.TooManyParallelModels',
    Value: refusalTexts.TooManyParallelModels,
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام بیش از حد بودن مدل\u200cهای هم\u200cزمان',
  },
  {
    Key: 'Msg.ModelNotAllowed',
    Value: refusalTexts.ModelNotAllowed,
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام مدل خارج از پلن',
  },
  {
    Key: 'Msg.PlanTokenLimit',
    Value: refusalTexts.PlanTokenLimit,
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام سقف توکن هر درخواست',
  },
  {
    Key: 'Msg.DailyQuotaExceeded',
    Value: refusalTexts.DailyQuotaExceeded,
    ValueType: 'string',
    Category: 'Messages',
    Description: 'پیام پایان سقف روزانه',
  },
  {
    Key: 'Msg.MonthlyQuotaExceeded',
    Value: refusalTexts.MonthlyQuotaExceeded,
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

/**
 * `AiTypeId` 4 is the DeepSeek row of `seedModels`, so the two must change together. The flags,
 * sort order and update columns are added by `seedCatalogue`.
 */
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

/**
 * Must equal the `Code` of an entry in `seedPlans`; the type is a plain string, so a mismatch
 * would compile.
 */
export const PRIMARY_ADMIN_PLAN = 'Pro';
/**
 * At the seeded `NeuronUsdValue` of 0.001, this is worth 100 dollars.
 */
export const PRIMARY_ADMIN_GRANT = 100_000;

/**
 * Fills the catalogue once, on the first start of a new database, and makes sure the primary
 * administrator's account and the one-time codes' key exist. Running it again changes nothing, so
 * edits that administrators make to the catalogue survive restarts; processes starting together
 * seed one at a time.
 */
export async function seedDatabase(db: Db, config: Config): Promise<void> {
  // One transaction covers every step: if any of them throws, the marker and the rows roll back
  // together and the next start begins again from the same state.
  await inTransaction(db, async (trx) => {
    // Must come before the marker is read. Otherwise two processes starting together could both
    // find no marker, and both would insert the catalogue.
    await lockStartup(trx);
    const seeded = await trx
      .selectFrom('meta')
      .select('Value')
      .where('Key', '=', 'SeededAt')
      .executeTakeFirst();
    // Only the row's presence counts; the stored time is not looked at. An administrator who
    // deletes a seeded plan or package does not get it back on restart, because this branch is
    // skipped.
    if (!seeded) await seedCatalogue(trx);
    // Runs on every start, outside the marker check, so a setting added to `seedSettings` reaches
    // databases seeded earlier. It also means that a deleted setting returns at its default on the
    // next start.
    await ensureSettings(trx);
    await ensureOtpCodeKey(trx);
    // Comes after the catalogue so that, on a new database, the Pro plan is there before an
    // account names it.
    await ensurePrimaryAdmin(trx, config.primaryAdminMobile);
  });
}

/**
 * Expects the caller's transaction as `db` and opens none itself; called outside one, a failure
 * halfway would leave a partial catalogue without its marker.
 */
async function seedCatalogue(db: Db): Promise<void> {
  // Taken once, so the model versions, the prompt profile and the marker all carry the same time.
  const now = nowIso();
  // A plan that conflicts with a stored one is skipped and not overwritten, so the stored prices
  // and limits win.
  await db
    .insertInto('plans')
    .values(seedPlans.map((plan) => ({ ...plan, IsActive: 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute();

  // Has no conflict clause, unlike the plans. The database generates the package ids, so running
  // once rests on the `SeededAt` check in `seedDatabase`.
  await db
    .insertInto('packages')
    .values(seedPackages.map((pack) => ({ ...pack, IsActive: 1 })))
    .execute();

  // Each model gives two rows: its catalogue entry, and below it the first entry of its price
  // history.
  for (const model of seedModels) {
    await db
      .insertInto('ai_models')
      .values({
        AiTypeId: model.AiTypeId,
        DisplayName: model.DisplayName,
        Provider: model.Provider,
        ModelName: model.ModelName,
        IsEnabled: 1,
        IsDefault: model.IsDefault ? 1 : 0,
        SortOrder: model.AiTypeId,
        MaxOutputTokens: model.MaxOutputTokens,
        TimeoutMs: model.TimeoutMs,
        RetryCount: model.RetryCount,
        DailyQuota: model.DailyQuota,
        InputUsdPerMTok: model.InputUsdPerMTok,
        OutputUsdPerMTok: model.OutputUsdPerMTok,
        SupportsFiles: 1,
        SupportsImages: model.SupportsImages ? 1 : 0,
        SupportsWebSearch: model.SupportsWebSearch ? 1 : 0,
        SystemPrompt: null,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Starts the history with the same name and prices as the catalogue row, marked current from
    // the seeding time. Without it, a seeded model would have no recorded price for its first
    // period.
    await db
      .insertInto('model_versions')
      .values({
        AiTypeId: model.AiTypeId,
        ModelName: model.ModelName,
        InputUsdPerMTok: model.InputUsdPerMTok,
        OutputUsdPerMTok: model.OutputUsdPerMTok,
        EffectiveFrom: now,
        IsCurrent: 1,
      })
      .execute();
  }

  // The same insert as in `ensureSettings`, which runs next in the same transaction and then finds
  // these keys already stored.
  await db
    .insertInto('settings')
    .values(seedSettings.map((setting) => ({ ...setting })))
    .onConflict((oc) => oc.doNothing())
    .execute();

  // `UpdatedBy` is the text 'system' because no administrator made this row.
  await db
    .insertInto('prompt_optimization_profiles')
    .values({
      ...defaultOptimizationProfile,
      IsEnabled: 1,
      IsDefault: 1,
      SortOrder: 1,
      UpdatedAt: now,
      UpdatedBy: 'system',
    })
    .onConflict((oc) => oc.doNothing())
    .execute();

  // Commits together with the rows above, so another process cannot see the marker without the
  // catalogue. It has no conflict clause: a marker that already exists would raise an error and
  // undo the whole seeding.
  await db.insertInto('meta').values({ Key: 'SeededAt', Value: now }).execute();
}

/** Settings added after a database was first seeded start at their defaults; stored values stay. */
async function ensureSettings(db: Db): Promise<void> {
  // The conflict rule applies row by row: with one new key among stored ones, only the new key is
  // inserted. It relies on the database holding `Key` unique.
  await db
    .insertInto('settings')
    .values(seedSettings.map((setting) => ({ ...setting })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The primary administrator starts on the top plan with enough Neurons to try everything. */
async function ensurePrimaryAdmin(db: Db, mobile: string): Promise<void> {
  // The configured number is the only identity used. Configuring a different number creates a
  // second administrator at the next start and leaves the earlier account as it was.
  const existing = await db
    .selectFrom('users')
    .select('Id')
    .where('MobileNumber', '=', mobile)
    .executeTakeFirst();
  // An existing account is left untouched, its plan and flags included. This return also keeps the
  // grant from being posted again on every restart.
  if (existing) return;
  // Leaves the balance out, so the account starts from the database's defaults until the grant
  // below is posted. The generated `Id` is read back because the ledger entry needs it, and a
  // missing row throws, which rolls back the transaction.
  const { Id } = await db
    .insertInto('users')
    .values({
      MobileNumber: mobile,
      CreatedAt: nowIso(),
      IsActive: 1,
      IsAdmin: 1,
      PlanCode: PRIMARY_ADMIN_PLAN,
    })
    .returning('Id')
    .executeTakeFirstOrThrow();
  // The starting credit goes through the ledger instead of being set in the insert above, and it
  // uses the same transaction, so an account cannot be committed without its grant.
  await postLedgerEntry(db, {
    userId: Id,
    txType: 'Grant',
    amountNeurons: PRIMARY_ADMIN_GRANT,
    description: 'اعتبار آغازین مدیر اصلی',
  });
}
