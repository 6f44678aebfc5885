// The checks a catalogue must pass before it is bundled. Each problem names the file, the record
// and the key, so an operator can find it.

export const stationKeys = ['name', 'logo', 'style', 'description', 'slogan', 'stream', 'webPage'];
const settingKeys = { showAds: 'boolean', showRadio: 'boolean', appleStore: 'string', googleStore: 'string' };

/**
 * @param {unknown} stations parsed stations file
 * @param {string} file its name, for messages
 * @returns {string[]} problems, empty when the stations are fine
 */
export function checkStations(stations, file) {
  if (!Array.isArray(stations)) return [`${file}: must hold a JSON array of station records`];
  const problems = [];
  stations.forEach((record, index) => {
    const where = `${file}: record ${index + 1}`;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      problems.push(`${where}: must be an object with the keys ${stationKeys.join(', ')}`);
      return;
    }
    const label = typeof record.name === 'string' && record.name ? ` ("${record.name}")` : '';
    for (const key of stationKeys) {
      if (!(key in record)) problems.push(`${where}${label}: key "${key}" is missing`);
      else if (typeof record[key] !== 'string') problems.push(`${where}${label}: key "${key}" must be a string, not ${describe(record[key])}`);
    }
    for (const key of Object.keys(record)) {
      if (!stationKeys.includes(key)) problems.push(`${where}${label}: key "${key}" is not a station key`);
    }
    if (typeof record.name === 'string' && record.name.trim() === '') problems.push(`${where}: key "name" is empty`);
    for (const key of ['stream', 'logo', 'webPage']) {
      const value = record[key];
      if (typeof value === 'string' && value !== '' && !isWebAddress(value, key === 'logo')) {
        problems.push(`${where}${label}: key "${key}" must be an http or https address (or empty), not "${value}"`);
      }
    }
  });
  return problems;
}

/**
 * @param {unknown} settings parsed settings file
 * @param {string} file its name, for messages
 * @returns {string[]}
 */
export function checkSettings(settings, file) {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return [`${file}: must hold a JSON object with the keys ${Object.keys(settingKeys).join(', ')}`];
  }
  const problems = [];
  for (const [key, type] of Object.entries(settingKeys)) {
    if (!(key in settings)) problems.push(`${file}: key "${key}" is missing`);
    else if (typeof settings[key] !== type) problems.push(`${file}: key "${key}" must be a ${type}, not ${describe(settings[key])}`);
  }
  for (const key of Object.keys(settings)) {
    if (!(key in settingKeys)) problems.push(`${file}: key "${key}" is not a setting`);
  }
  return problems;
}

/** Logos may be served with the app, so for them an address relative to it counts too. */
function isWebAddress(value, relativeAllowed) {
  try {
    const url = relativeAllowed ? new URL(value, 'https://app.invalid/') : new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function describe(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** A document id from a station name: stable across builds, unique within the catalogue. */
export function stationIds(stations) {
  const seen = new Map();
  return stations.map((station) => {
    const base = station.name.normalize('NFKD').replace(/[^\w]+/g, '-').replace(/^-+|-+$/g, '').toLowerCase() || 'station';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}
