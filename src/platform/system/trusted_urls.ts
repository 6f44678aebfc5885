// The page runs under Trusted Types: a script address reaches a sink (the worker's registration)
// only through this policy, which lets through the app's own worker script and nothing else.

/** What the page's Trusted Types factory offers here; absent where the browser has none. */
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): { createScriptURL(input: string): unknown };
}

/** The policy's name, which the content security policy allows (`trusted-types`). */
export const trustedUrlPolicyName = 'airlume-worker';

let policy: { createScriptURL(input: string): unknown } | undefined;

/** The app's own worker script at `url` (same origin, `sw.js`), as a sink takes it; anything else throws. */
export function workerScriptUrl(url: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return checkedWorkerUrl(url);
  policy ??= factory.createPolicy(trustedUrlPolicyName, { createScriptURL: checkedWorkerUrl });
  // A TrustedScriptURL, which the register call takes where it takes a string.
  return policy.createScriptURL(url) as string;
}

function checkedWorkerUrl(input: string): string {
  const url = new URL(input, location.href);
  if (url.origin !== location.origin || !url.pathname.endsWith('/sw.js')) throw new TypeError(`${input} is not the app's worker script`);
  return url.href;
}
