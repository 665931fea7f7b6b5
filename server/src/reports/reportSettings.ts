import type { Db } from '../db/database';
import { readSetting } from '../settings/queries';
import { DEFAULT_REPORT_TIME_ZONE, isKnownTimeZone } from './reportTimeZone';

/** The zone whose hours and days every report groups by; a missing or unknown name counts as the default. */
export async function readReportTimeZone(db: Db): Promise<string> {
  const zone = (await readSetting(db, 'ReportTimeZone'))?.trim() ?? '';
  return isKnownTimeZone(zone) ? zone : DEFAULT_REPORT_TIME_ZONE;
}
