export interface BundleDocument {
  /** "collection/id" */
  path: string;
  /** Absent or null: the document no longer exists. */
  data?: Record<string, unknown> | null;
}

export function toFirestoreValue(value: unknown): unknown;
export function toFirestoreFields(data: Record<string, unknown>): Record<string, unknown>;
export function encodeBundle(bundle: { id: string; projectId: string; createTime: Date; documents: BundleDocument[] }): string;
export function readBundleIndex(text: string): {
  id: string;
  createTime: { seconds: number; nanos: number };
  names: Map<string, boolean>;
};
