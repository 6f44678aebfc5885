// The remote settings document and how the start takes it into RadioRuntimeData. Free of the
// database client: the start reads the document before that client is loaded.
import { kindOf } from '../domain/catalogue_check';
import { RadioRuntimeData } from '../domain/radio_info_model';

/**
 * Why the remote settings could not be read: the server is out of reach (and nothing is
 * kept), the settings document is missing, a setting is missing or of the wrong type, the
 * server refused access, or something else.
 */
export type AppDataFailure = 'unreachable' | 'missing' | 'invalid' | 'refused' | 'other';

/** A failed read of the remote settings; the message holds the reason in full, for the log. */
export class AppDataError extends Error {
  override readonly name = 'AppDataError';
  readonly failure: AppDataFailure;

  constructor(failure: AppDataFailure, message: string, options?: ErrorOptions) {
    super(message, options);
    this.failure = failure;
  }
}

/** The settings document's contents; undefined when it does not exist. */
export type SettingsContents = Readonly<Record<string, unknown>> | undefined;

/** The four remote settings as a document gives them; a switch the document leaves unset is absent. */
export type RemoteSettings = {
  readonly showAds?: boolean;
  readonly showRadio?: boolean;
  readonly appleStore: string;
  readonly googleStore: string;
};

/**
 * The document's settings, checked in a fixed order that stops at the first failure; each one
 * is handed to `take` as soon as it has passed. What the document holds besides is left out.
 */
export function checkedSettings(data: SettingsContents, take: (setting: Partial<RemoteSettings>) => void = () => undefined): RemoteSettings {
  if (data === undefined) throw new AppDataError('missing', 'The settings document "radio_online" does not exist');
  const showAds = optionalBoolean(data, 'showAds');
  if (showAds !== undefined) take({ showAds });
  const showRadio = optionalBoolean(data, 'showRadio');
  if (showRadio !== undefined) take({ showRadio });
  const appleStore = requiredString(data, 'appleStore');
  take({ appleStore });
  const googleStore = requiredString(data, 'googleStore');
  take({ googleStore });
  return { ...(showAds === undefined ? {} : { showAds }), ...(showRadio === undefined ? {} : { showRadio }), appleStore, googleStore };
}

/**
 * Writes the settings document into `RadioRuntimeData`. The checks run in a fixed order and stop
 * at the first failure; what was stored before it stays stored.
 */
export function applySettings(data: SettingsContents): void {
  const settings = RadioRuntimeData.instance;
  checkedSettings(data, (setting) => Object.assign(settings, setting));
}

function optionalBoolean(data: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = own(data, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new AppDataError('invalid', `Setting "${key}" must be a boolean, not ${kindOf(value)}`);
  return value;
}

function requiredString(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = own(data, key);
  if (value === undefined) throw new AppDataError('invalid', `Setting "${key}" is missing`);
  if (typeof value !== 'string') throw new AppDataError('invalid', `Setting "${key}" must be a string, not ${kindOf(value)}`);
  return value;
}

/** A key of the document itself, never one its prototype lends it. */
function own(data: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}
