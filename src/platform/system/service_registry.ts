const services = new Map<string, unknown>();

/** Registers the one shared instance of a service type; a second registration is a mistake. */
export function registerSingleton(type: string, instance: unknown): void {
  if (services.has(type)) throw new Error(`A "${type}" is already registered`);
  services.set(type, instance);
}

/** Takes a registration back, so a start can be run again. */
export function unregister(type: string): void {
  services.delete(type);
}
