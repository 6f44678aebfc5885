// The settings document by the database's REST endpoint: one small request, and no database client before the splash.
import type { CloudCatalogue } from '../../config/build_settings';
import { catalogueSettingsPath } from '../../domain/catalogue_check';
import { maxDocumentBytes } from '../../domain/firestore_limits';
import { debugPrint } from '../../platform/debug/debug_print';
import { fetchJson, type FetchedJson } from '../../platform/network/http';
import { preferences } from '../../platform/preferences/preferences';
import { fromFirestoreFields, isRecord, toFirestoreFields } from '../document_values';
import { AppDataError, checkedSettings, type AppDataFailure, type RemoteSettings, type SettingsContents } from '../settings_document';

export const settingsDeadlineMs = 10_000;

/** An answer past the most a document may weigh is not the settings' document. */
export const settingsAnswerMaxBytes = maxDocumentBytes;

/**
 * These statuses are tested before anything else about the status or the body. A 503 is therefore
 * "unusable" even when it carries a well-formed database error, and the kept copy may stand in,
 * while a 400 with such an error is refused outright.
 */
const outOfReach = new Set([408, 429, 500, 502, 503, 504]);

/**
 * Undefined until a read has returned something. A read that throws leaves the value of the read
 * before it.
 */
let source: 'server' | 'kept copy' | undefined;

/**
 * Also true when the server said the document is gone, and when its contents failed the check but
 * were returned for want of a kept copy.
 */
export function settingsCameFromServer(): boolean {
  return source === 'server';
}

export function settingsDocumentUrl(cloud: CloudCatalogue): string {
  const origin = cloud.emulator ? `http://${cloud.emulator.host}:${cloud.emulator.port}` : 'https://firestore.googleapis.com';
  const path = `/v1/projects/${encodeURIComponent(cloud.options.projectId)}/databases/(default)/documents/${catalogueSettingsPath}`;
  // The key is left out when the options hold none, as with an emulator, which asks for no key.
  return `${origin}${path}${cloud.options.apiKey ? `?key=${encodeURIComponent(cloud.options.apiKey)}` : ''}`;
}

/**
 * The project id is part of the key, so a build for another project does not start on this one's
 * settings.
 */
function copyKey(cloud: CloudCatalogue): string {
  return `settings-copy:${cloud.options.projectId}`;
}

/** A kept copy that is no good settings document (an older release kept it) is dropped. */
function keptSettings(cloud: CloudCatalogue): RemoteSettings | null {
  const kept = preferences.get(copyKey(cloud));
  if (kept === undefined) return null;
  try {
    // The copy is stored as Firestore fields, so it is decoded and checked just as a server's
    // answer is.
    return checkedSettings(fromFirestoreFields(JSON.parse(kept)));
  } catch (error) {
    debugPrint(`Settings error: the kept copy is no good settings document and is dropped: ${error instanceof Error ? error.message : String(error)}`);
    // Without the removal each later fallback would stumble over the same text. Null then means
    // the same to the caller as having no copy.
    preferences.remove(copyKey(cloud));
    return null;
  }
}

/** Named as the database client names it: "PERMISSION_DENIED" is "permission-denied". */
function serverError(body: unknown): { code: string; message: string } | undefined {
  // Undefined for a body that is not shaped like the database's own error, such as a proxy's page.
  // readingOf relies on this to tell the database's verdict from somebody else's answer with the
  // same status.
  const error = isRecord(body) ? body.error : undefined;
  if (!isRecord(error) || typeof error.status !== 'string') return undefined;
  return { code: error.status.toLowerCase().replace(/_/g, '-'), message: typeof error.message === 'string' ? error.message : 'no message' };
}

/** `error`: the server refuses, and a kept copy does not help; `unusable`: the kept copy stands in, else the start fails on it. */
type Reading =
  | { readonly kind: 'document'; readonly settings: RemoteSettings }
  | { readonly kind: 'gone' }
  | { readonly kind: 'error'; readonly failure: AppDataFailure; readonly reason: string }
  | { readonly kind: 'unusable'; readonly reason: string; readonly failure: AppDataFailure; readonly contents?: SettingsContents; readonly cause?: unknown };

function readingOf(answer: FetchedJson): Reading {
  if (answer.kind === 'redirect') return { kind: 'unusable', reason: `[http-${answer.status}] the answer is a redirect`, failure: 'other' };
  if (answer.kind === 'too large') return { kind: 'unusable', reason: `[http-${answer.status}] the answer is larger than ${settingsAnswerMaxBytes} bytes`, failure: 'other' };
  const { status, body } = answer;
  const error = serverError(body);
  const reason = error ? `[${error.code}] ${error.message}` : `[http-${status}] the answer is no document of the database`;
  if (outOfReach.has(status)) return { kind: 'unusable', reason, failure: 'unreachable' };
  // Only the database's own 404 proves the document absent, and "gone" deletes the kept copy. A
  // 404 from anything else must leave that copy in place.
  if (status === 404) return error ? { kind: 'gone' } : { kind: 'unusable', reason, failure: 'missing' };
  if (status === 401 || status === 403) return error ? { kind: 'error', failure: 'refused', reason } : { kind: 'unusable', reason, failure: 'refused' };
  if (status !== 200) return error ? { kind: 'error', failure: 'other', reason } : { kind: 'unusable', reason, failure: 'other' };
  if (!isRecord(body) || Array.isArray(body)) return { kind: 'unusable', reason, failure: 'other' };
  let contents: Record<string, unknown>;
  try {
    // Decoding and checking are tried apart, so a document that decodes but fails the check can
    // still hand its contents on.
    contents = fromFirestoreFields(body.fields);
  } catch (cause) {
    return { kind: 'unusable', reason: `the document cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`, failure: 'other', cause };
  }
  try {
    return { kind: 'document', settings: checkedSettings(contents) };
  } catch (cause) {
    // Only an AppDataError has a failure kind to pass on; another error is no verdict on the
    // document.
    if (!(cause instanceof AppDataError)) throw cause;
    return { kind: 'unusable', reason: `the document is no good settings document: ${cause.message}`, failure: cause.failure, contents, cause };
  }
}

/** Kept once it has passed every check; a document gone from the server is gone from the device too. */
export async function readServerSettings(cloud: CloudCatalogue): Promise<SettingsContents> {
  let reading: Reading;
  try {
    // With "no-store" the browser's HTTP cache cannot answer, so an old document is not taken for
    // the server's current one.
    reading = readingOf(await fetchJson(settingsDocumentUrl(cloud), { cache: 'no-store', credentials: 'omit', deadlineMs: settingsDeadlineMs, maxBytes: settingsAnswerMaxBytes }));
  } catch (error) {
    reading = { kind: 'unusable', reason: `[unavailable] ${error instanceof Error ? error.message : String(error)}`, failure: 'unreachable', cause: error };
  }
  const unread = (reason: string) => `The settings document "radio_online" could not be read: ${reason}`;
  switch (reading.kind) {
    case 'document':
      // Only checked settings are written here, in the form keptSettings decodes. The unchecked
      // contents returned further down are not stored.
      preferences.set(copyKey(cloud), JSON.stringify(toFirestoreFields(reading.settings)));
      source = 'server';
      return reading.settings;
    case 'gone':
      preferences.remove(copyKey(cloud));
      source = 'server';
      return undefined;
    // The kept copy is neither used nor removed here, so a later read that cannot reach the server
    // may still fall back on it.
    case 'error':
      throw new AppDataError(reading.failure, unread(reading.reason));
    case 'unusable': {
      // The order matters: checked settings from an earlier read win over contents that failed the
      // check just now. Those contents are returned only when no copy is left, and with neither
      // the read throws.
      const kept = keptSettings(cloud);
      if (kept !== null) {
        debugPrint(`Settings error: ${reading.reason}; the last good copy is used`);
        source = 'kept copy';
        return kept;
      }
      if (reading.contents !== undefined) {
        source = 'server';
        return reading.contents;
      }
      throw new AppDataError(reading.failure, unread(reading.reason), { cause: reading.cause });
    }
  }
}
