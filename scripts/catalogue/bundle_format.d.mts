/**
 * Types the writing and reading of Firestore data bundles: encodeBundle makes the text, openBundle
 * checks that it is whole, and the other readers work on what it returns.
 */
export interface BundleDocument {
  /** "collection/id" */
  path: string;
  /** Absent or null: the document no longer exists. */
  data?: Record<string, unknown> | null;
}

export interface BundleTime {
  seconds: number;
  /**
   * The part below a second: 1,500 ms gives 1 and 500,000,000.
   */
  nanos: number;
}

export interface OpenedBundle {
  id: string;
  createTime: BundleTime;
  bytes: Uint8Array;
  /**
   * Byte offset in `bytes` just past the metadata, where the document elements begin.
   */
  bodyStart: number;
}

export function toFirestoreValue(value: unknown): unknown;
export function toFirestoreFields(data: Record<string, unknown>): Record<string, unknown>;
export function documentNamePrefix(projectId: string): string;
export function encodeBundle(bundle: { id: string; projectId: string; createTime: Date; documents: BundleDocument[] }): string;
export function openBundle(text: string): OpenedBundle;
export function bundleVersion(opened: OpenedBundle): string;
export function extractDocument(opened: OpenedBundle, name: string, id: string): { firstName: string | undefined; bundle: string | undefined };
export function readBundleIndex(bundle: string | OpenedBundle): {
  id: string;
  createTime: BundleTime;
  names: Map<string, boolean>;
};
