// A read of the local cache waits until the part of the catalogue it needs is in; only the demo's bundle load ever closes the gate.

/** The first stations by name (enough for the list's first page by name), or the whole catalogue. */
export type CataloguePart = 'head' | 'whole';

export interface CatalogueGate {
  readonly head: Promise<void>;
  readonly whole: Promise<void>;
  /** A read that waits lets the stations load. */
  readonly letIn: () => void;
}

const open: CatalogueGate = { head: Promise.resolve(), whole: Promise.resolve(), letIn: () => undefined };
let gate = open;

export function closeCatalogueGate(until: CatalogueGate): void {
  gate = until;
}

export function catalogueIn(part: CataloguePart): Promise<void> {
  gate.letIn();
  return part === 'head' ? gate.head : gate.whole;
}
