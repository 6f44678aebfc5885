/*
 * Types the lookup that turns the header rules into one path's headers, and the middleware that
 * sets them on a response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
export function readHeaderRules(file?: URL | string): HeaderRule[];
export function headersFor(pathname: string, rules: HeaderRule[]): Record<string, string>;
export function headersMiddleware(rules?: HeaderRule[]): (request: IncomingMessage, response: ServerResponse, next: () => void) => void;
