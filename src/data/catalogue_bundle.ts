import { collection, getDocsFromCache, loadBundle, type Firestore } from 'firebase/firestore';
import { encodeBundle, readBundleIndex } from '../../scripts/catalogue/bundle_format.mjs';
import { fetchText } from '../platform/network/http';

/**
 * Loads the embedded catalogue into the local cache. A bundle only adds and updates documents;
 * stations that a newer catalogue no longer holds are removed here, by a second bundle that
 * says they no longer exist, so nothing removed lingers in the persisted cache.
 */
export async function loadCatalogueBundle(db: Firestore, url: string): Promise<void> {
  const text = await fetchText(url, { cache: 'no-cache' });
  await loadBundle(db, text);
  await pruneMissing(db, text, 'radio_data');
}

async function pruneMissing(db: Firestore, bundleText: string, collectionPath: string): Promise<void> {
  const index = readBundleIndex(bundleText);
  const projectId = db.app.options.projectId ?? '';
  const prefix = `projects/${projectId}/databases/(default)/documents/`;
  const cached = await getDocsFromCache(collection(db, collectionPath));
  const gone = cached.docs.map((doc) => doc.ref.path).filter((path) => index.names.get(prefix + path) !== true);
  if (gone.length === 0) return;
  const createTime = new Date(index.createTime.seconds * 1000 + Math.floor(index.createTime.nanos / 1e6));
  await loadBundle(
    db,
    encodeBundle({ id: `${index.id}-removals`, projectId, createTime, documents: gone.map((path) => ({ path })) }),
  );
}
