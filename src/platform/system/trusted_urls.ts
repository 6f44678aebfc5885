
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): { createScriptURL(input: string): unknown };
}

/** The Trusted Types policy that alone lets a script address (the app's own worker) reach a sink. */
export const trustedUrlPolicyName = 'airlume-worker';

let policy: { createScriptURL(input: string): unknown } | undefined;

/** The app's own worker script at `url`, as a sink takes it; anything else throws. */
export function workerScriptUrl(url: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return checkedWorkerUrl(url);
  policy ??= factory.createPolicy(trustedUrlPolicyName, { createScriptURL: checkedWorkerUrl });
  return policy.createScriptURL(url) as string;
}

function checkedWorkerUrl(input: string): string {
  const url = new URL(input, location.href);
  if (url.origin !== location.origin || !url.pathname.endsWith('/sw.js')) throw new TypeError(`${input} is not the app's worker script`);
  return url.href;
}
