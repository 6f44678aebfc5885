/**
 * Types buildCatalogue for TypeScript; counts come back only without problems.
 */
export function buildCatalogue(options: {
  stationsPath: string;
  settingsPath: string;
  outPath: string;
  projectId: string;
  createTime?: Date;
}): { problems: string[]; stations?: number; bytes?: number };
