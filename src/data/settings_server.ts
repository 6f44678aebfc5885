// The settings document from the cloud project, read through the database's REST endpoint: one
// small request, so the start needs no database client before the splash. The last document the
// server gave is kept on the device, and a start that cannot reach the server goes on with it.
import type { CloudSettings } from '../config/build_settings';
import { catalogueSettingsPath } from '../domain/catalogue_check';
import { debugPrint } from '../platform/debug/debug_print';
import { fetchJson } from '../platform/network/http';
import { preferences } from '../platform/preferences/preferences';
import { isRecord } from './bundle_format';
import { fromFirestoreFields } from './document_values';
import { AppDataError, type SettingsContents } from './settings_document';

/** A server that has not answered within this is taken as out of reach, as the database client would. */
export const settingsDeadlineMs = 10_000;

/** Statuses that say the server cannot answer now, not that the document cannot be had. */
const outOfReach = new Set([408, 429, 500, 502, 503, 504]);

/** Where the settings of this start came from. */
let source: 'server' | 'kept copy' | undefined;

/** Whether the settings of this start came from the server itself (not from the copy kept on the device). */
export function settingsCameFromServer(): boolean {
  return source === 'server';
}

/** The document's address on the REST endpoint (the emulator's, where the build names one). */
export function settingsDocumentUrl(cloud: CloudSettings): string {
  const origin = cloud.emulator ? `http://${cloud.emulator.host}:${cloud.emulator.port}` : 'https://firestore.googleapis.com';
  const path = `/v1/projects/${encodeURIComponent(cloud.options.projectId)}/databases/(default)/documents/${catalogueSettingsPath}`;
  return `${origin}${path}${cloud.options.apiKey ? `?key=${encodeURIComponent(cloud.options.apiKey)}` : ''}`;
}

function copyKey(cloud: CloudSettings): string {
  return `settings-copy:${cloud.options.projectId}`;
}

/** The REST error's status as the database client names it ("PERMISSION_DENIED": "permission-denied"). */
function errorCode(body: unknown, status: number): string {
  const error = isRecord(body) ? body.error : undefined;
  const name = isRecord(error) && typeof error.status === 'string' ? error.status : `http-${status}`;
  return name.toLowerCase().replace(/_/g, '-');
}

function errorMessage(body: unknown): string {
  const error = isRecord(body) ? body.error : undefined;
  return isRecord(error) && typeof error.message === 'string' ? error.message : 'no message';
}

function keptSettings(cloud: CloudSettings): SettingsContents | null {
  const kept = preferences.get(copyKey(cloud));
  if (kept === undefined) return null;
  try {
    return fromFirestoreFields(JSON.parse(kept));
  } catch (error) {
    debugPrint(`Settings error: the kept copy cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * Reads the settings document from the server; with the server out of reach, the copy kept from
 * the last start that read it, else fails as unreachable. A document the server says is gone is
 * gone from the device too; one the server refuses is refused whatever the device keeps.
 */
export async function readServerSettings(cloud: CloudSettings): Promise<SettingsContents> {
  const failed = (reason: string, cause?: unknown): SettingsContents => {
    const kept = keptSettings(cloud);
    if (kept === null) throw new AppDataError('unreachable', `The settings document "radio_online" could not be read: ${reason}`, { cause });
    debugPrint(`Settings error: ${reason}; the last good copy is used`);
    source = 'kept copy';
    return kept;
  };
  let answer;
  try {
    answer = await fetchJson(settingsDocumentUrl(cloud), { cache: 'no-store', credentials: 'omit', deadlineMs: settingsDeadlineMs });
  } catch (error) {
    return failed(`[unavailable] ${error instanceof Error ? error.message : String(error)}`, error);
  }
  const { status, body } = answer;
  const reason = `[${errorCode(body, status)}] ${errorMessage(body)}`;
  if (status === 404) {
    preferences.remove(copyKey(cloud));
    source = 'server';
    return undefined;
  }
  if (outOfReach.has(status)) return failed(reason);
  if (status === 401 || status === 403) throw new AppDataError('refused', `The settings document "radio_online" could not be read: ${reason}`);
  const fields = isRecord(body) ? body.fields : undefined;
  if (status !== 200 || !isRecord(body)) throw new AppDataError('other', `The settings document "radio_online" could not be read: ${reason}`);
  let data: Record<string, unknown>;
  try {
    data = fromFirestoreFields(fields);
  } catch (error) {
    throw new AppDataError('other', `The settings document "radio_online" could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  preferences.set(copyKey(cloud), JSON.stringify(fields ?? {}));
  source = 'server';
  return data;
}
