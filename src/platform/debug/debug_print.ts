type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

/** Writes one debug line: the value's text form, nothing else (no level, no time stamp). */
export function debugPrint(value: unknown): void {
  const line = debugText(value);
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function onDebugLine(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function debugText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  switch (typeof value) {
    case 'function':
      return `[function ${value.name}]`;
    case 'symbol':
      return value.toString();
    case 'undefined':
      return 'undefined';
    default:
      return `${value as number | boolean | bigint}`;
  }
}

/** An error's message for a debug line or a message, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
