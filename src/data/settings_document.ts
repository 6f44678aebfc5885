// The remote settings document, free of the database client: the start reads it before the client is loaded.
import { kindOf } from '../domain/catalogue_check';
import { RadioRuntimeData } from '../domain/radio_info_model';

/** `unreachable`: the server is out of reach and nothing is kept; `invalid`: a setting is missing or of the wrong type. */
export type AppDataFailure = 'unreachable' | 'missing' | 'invalid' | 'refused' | 'other';

/** The message holds the reason in full, for the log. */
export class AppDataError extends Error {
  override readonly name = 'AppDataError';
  readonly failure: AppDataFailure;

  constructor(failure: AppDataFailure, message: string, options?: ErrorOptions) {
    super(message, options);
    this.failure = failure;
  }
}

/** Undefined when the document does not exist. */
export type SettingsContents = Readonly<Record<string, unknown>> | undefined;

/** A switch the document leaves unset is absent. */
export type RemoteSettings = {
  readonly showAds?: boolean;
  readonly showRadio?: boolean;
  readonly appleStore: string;
  readonly googleStore: string;
};

/** In a fixed order that stops at the first failure, each handed to `take` once it has passed; anything else is left out. */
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

/** What was stored before a failed check stays stored. */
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

/** Never a key its prototype lends it. */
function own(data: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}
