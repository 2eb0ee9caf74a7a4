import { isConnectionFailure } from '@/chat/sendFailure';
import { deviceStorage } from '@/platform/deviceStorage';
import { REPORT_REASONS, type ChatStoreClient, type MessageReport } from '@/remote/ChatStore';
import { toStoreError } from '@/remote/chatDocument';

/** A report waiting for the store's answer, under its message's id: a report, like a message, outlives a reload. */
const REPORT_KEY_PREFIX = 'moonpetal.report/';
/** The rules take one report per device every 10 seconds. */
const REPORT_SPACING_MS = 11_000;

const keyOf = (report: MessageReport) => REPORT_KEY_PREFIX + report.messageId;
const forget = (report: MessageReport) => deviceStorage.removeItem(keyOf(report)).catch(() => undefined);

/**
 * Files a report, kept in the device's storage until the store has answered: the SDK holds a write
 * made offline only in the page's memory, so a reload before the store is back would lose it.
 */
export async function fileReport(client: ChatStoreClient, report: MessageReport): Promise<void> {
  await deviceStorage.setItem(keyOf(report), JSON.stringify(report)).catch(() => undefined);
  try {
    await client.reportMessage(report);
  } catch (error) {
    // Out of reach: kept for the next start. Refused: told now, and nothing to send again.
    if (!isConnectionFailure(toStoreError(error))) await forget(report);
    throw error;
  }
  await forget(report);
}

function isReport(value: unknown): value is MessageReport {
  const report = value as Partial<MessageReport> | null;
  return (
    typeof report === 'object' &&
    report !== null &&
    typeof report.messageId === 'string' &&
    /^[A-Za-z0-9]{1,100}$/.test(report.messageId) &&
    (report.uid === undefined || typeof report.uid === 'string') &&
    REPORT_REASONS.includes(report.reason as MessageReport['reason'])
  );
}

/** The reports an earlier run left waiting. */
export async function keptReports(): Promise<MessageReport[]> {
  const keys = (await deviceStorage.keys()).filter((key) => key.startsWith(REPORT_KEY_PREFIX));
  const reports: MessageReport[] = [];
  for (const key of keys) {
    let value: unknown;
    try {
      value = JSON.parse((await deviceStorage.getItem(key)) ?? '');
    } catch {
      value = undefined;
    }
    if (isReport(value) && key === REPORT_KEY_PREFIX + value.messageId) reports.push(value);
    else await deviceStorage.removeItem(key).catch(() => undefined);
  }
  return reports;
}

/**
 * Files again what an earlier run left waiting, spaced as the rules space reports. A refusal now means
 * the first attempt was stored and only its answer lost (a report is filed once per device and
 * message), or that it cannot be filed: either way it is done.
 */
export async function resendKeptReports(client: ChatStoreClient, reports: MessageReport[]): Promise<void> {
  for (const [at, report] of reports.entries()) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, REPORT_SPACING_MS));
    try {
      await client.reportMessage(report);
    } catch (error) {
      if (isConnectionFailure(toStoreError(error))) continue;
    }
    await forget(report);
  }
}
