// The read of the settings document, gated like every read of the catalogue (see
// catalogue_reads): the start needs it before anything else, so it stands alone.
import { getDoc, type DocumentReference, type DocumentSnapshot } from 'firebase/firestore';
import { catalogueSettingsLoaded, settingsRead } from './catalogue_bundle';

/** The settings document, once the catalogue's settings are in. */
export async function readSettingsDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
  await catalogueSettingsLoaded();
  const snapshot = await getDoc(ref);
  settingsRead();
  return snapshot;
}
