#!/usr/bin/env node
// Google's Firestore emulator for the cloud-mode tests; it is not in Debian's archive, so where it is missing they say what to install.
import { spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { executable, findOnPath } from './executables.mjs';

const packageLauncher = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const launcherInSdk = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');

const installHint =
  "The cloud-mode tests need Google's Firestore emulator, which is not in Debian's archive: install the package " +
  'google-cloud-cli-firestore-emulator (from the Google Cloud CLI apt repository), or set FIRESTORE_EMULATOR_PATH to ' +
  'its cloud_firestore_emulator launcher.';

/** FIRESTORE_EMULATOR_PATH, else the Debian package's launcher, else the Cloud SDK's beside `gcloud`; a problem also without Java. */
export function findFirestoreEmulator(env = process.env) {
  let launcher;
  // A path given by hand is final: when it cannot be executed the search ends with a problem and
  // does not fall back to another emulator.
  if (env.FIRESTORE_EMULATOR_PATH) {
    if (!executable(env.FIRESTORE_EMULATOR_PATH)) return { problem: `FIRESTORE_EMULATOR_PATH=${env.FIRESTORE_EMULATOR_PATH} is not an executable file.\n${installHint}` };
    launcher = env.FIRESTORE_EMULATOR_PATH;
  } else if (executable(packageLauncher)) {
    launcher = packageLauncher;
  } else {
    const gcloud = findOnPath(['gcloud'], env);
    if (!gcloud) return { problem: `No Firestore emulator was found (neither ${packageLauncher} nor gcloud on PATH).\n${installHint}` };
    // The gcloud on PATH may be a symlink, so it is resolved first; two steps up from the real
    // file is the SDK's root. For /opt/sdk/bin/gcloud that is /opt/sdk, and the launcher is looked
    // for under /opt/sdk/platform.
    const inSdk = join(dirname(dirname(realpathSync(gcloud))), launcherInSdk);
    if (!executable(inSdk)) return { problem: `gcloud is on PATH (${gcloud}), but its Cloud SDK has no Firestore emulator.\n${installHint}` };
    launcher = inSdk;
  }
  // Java is run, not just found, so one that is present but broken is caught too. A command that
  // cannot be started has status null, which also differs from 0.
  const java = env.JAVA ?? findOnPath(['java'], env);
  if (!java || spawnSync(java, ['-version'], { stdio: 'ignore' }).status !== 0) {
    return { problem: 'The Firestore emulator runs on Java, and no `java` was found: install openjdk-17-jre-headless.' };
  }
  return { launcher };
}

// As a command it is a check: silent with status 0 when the emulator can run, the problem and
// status 1 otherwise.
if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findFirestoreEmulator();
  if ('problem' in found) {
    console.error(found.problem);
    process.exit(1);
  }
}
