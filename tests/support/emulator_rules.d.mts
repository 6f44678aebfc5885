export function findFirestoreEmulator(): string | undefined;

export interface RulesEmulator {
  readonly host: string;
  readonly port: number;
  /** Replaces the security rules; listeners opened afterwards meet the new ones. */
  setRules(text: string): Promise<void>;
  seed(collection: string, id: string, fields: Record<string, string>): Promise<void>;
  stop(): void;
}

export function startRulesEmulator(options: { projectId: string; rules: string }): Promise<RulesEmulator>;
