/**
 * Types for turning the two catalogue files into bundle text and bundle files; problems alone come
 * back when a check fails.
 */
export function settingsBundle(options: { settings: Record<string, unknown>; projectId: string; createTime: Date }): string;
export function buildCatalogue(options: {
  stationsPath: string;
  settingsPath: string;
  outPath: string;
  settingsOutPath?: string;
  projectId: string;
  createTime?: Date;
}): { problems: string[]; stations?: number; bytes?: number };
