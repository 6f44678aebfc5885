// One table of searches for the normaliser, the emulator and the demo bundle alike.
import { compareCodePoints } from '../../src/data/document_order';
import { stationIds } from '../../src/domain/catalogue_check';

/** Names with capitals, accents, punctuation, digits, letters that do not decompose, a word longer than the field of word starts keeps, scripts without spaces and emoji. */
export const searchNames = [
  'Crimson Rock',
  'Rockabilly Nights',
  'Classic Rock 109',
  'Hard Rock Café',
  'Île Classique',
  'Radio Ísland',
  'R&B Lounge',
  "Jimmy's Blues",
  'Hip-Hop Nation',
  '80s 90s Mix FM',
  'Straße der Hits',
  'Øresund Jazz',
  'BBC Radio 1',
  'Reggae Roots Radio',
  'Supercalifragilisticexpialidocious Radio',
  'Zürich Jazz',
  'Aix Jazz',
  'Ålesund Jazz 2000',
  '101.5 FM Jazz',
  'Ricardo Michel',
  '北京交通广播',
  'Европа Плюс',
  '🎸🎸',
  'Guitar 🎸 Club',
];

/** The document id of each name, as the tools give it. */
const ids = new Map(stationIds(searchNames.map((name) => ({ name }))).ids.map((id, i) => [searchNames[i] ?? '', id]));
const byDocument = (a: string, b: string) => compareCodePoints(ids.get(a) ?? '', ids.get(b) ?? '');

/** What each query finds, in the order of the stations' documents, which is the folded names' order. */
export const searchCases: readonly (readonly [what: string, query: string, found: readonly string[]])[] = (
  [
    ['any case', 'ROCK', ['Crimson Rock', 'Rockabilly Nights', 'Classic Rock 109', 'Hard Rock Café']],
    ['an accent in the name, none in the query', 'ile', ['Île Classique']],
    ['an accent in the query, none in the name', 'clássique', ['Île Classique']],
    ['an accent in both', 'café', ['Hard Rock Café']],
    ['a capital with an accent', 'ÍSL', ['Radio Ísland']],
    ['letters that do not decompose', 'strasse oresund', []],
    ['a sharp s', 'strasse', ['Straße der Hits']],
    ['a slashed o', 'oresund', ['Øresund Jazz']],
    ['several words, in any order', 'rock hard', ['Hard Rock Café']],
    ['several words, the last one begun', 'radio 1', ['BBC Radio 1']],
    ['an inner word', 'nights', ['Rockabilly Nights']],
    ['an inner word begun', 'cla', ['Classic Rock 109', 'Île Classique']],
    ['digits', '90', ['80s 90s Mix FM']],
    ['punctuation between words', 'hip-hop', ['Hip-Hop Nation']],
    ['an apostrophe', "jimmy's", ["Jimmy's Blues"]],
    ['an apostrophe left out', 'jimmys blu', ["Jimmy's Blues"]],
    ['an ampersand: two words of one letter, anywhere', 'r&b', ['BBC Radio 1', 'Guitar 🎸 Club', 'R&B Lounge', 'Rockabilly Nights']],
    ['the middle of a word', 'ock', ['Classic Rock 109', 'Crimson Rock', 'Hard Rock Café', 'Rockabilly Nights']],
    ['inside a word with an accent; its pieces apart in two words are no match', 'rich', ['Zürich Jazz']],
    ['two letters inside words', 'fm', ['101.5 FM Jazz', '80s 90s Mix FM']],
    ['in the order of the folded names, digits first', 'jazz', ['101.5 FM Jazz', 'Aix Jazz', 'Ålesund Jazz 2000', 'Øresund Jazz', 'Zürich Jazz']],
    ['a script without spaces', '广播', ['北京交通广播']],
    ['one character of it', '京', ['北京交通广播']],
    ['the middle of a Cyrillic word', 'РОП', ['Европа Плюс']],
    ['an emoji, in a name of emoji alone too', '🎸', ['Guitar 🎸 Club', '🎸🎸']],
    ['an emoji typed against a word', 'guitar🎸', ['Guitar 🎸 Club']],
    ['a word longer than the field keeps', 'supercalifragilisticexpialidocious', ['Supercalifragilisticexpialidocious Radio']],
    ['a longer word than the name has', 'supercalifragilisticexpialidociously', []],
    ['no hit', 'polka', []],
    ['punctuation alone', '&!?', []],
  ] as const
).map(([what, query, found]) => [what, query, [...found].sort(byDocument)] as const);

/** Styles for some of the names; the others are "Pop". */
const styles = new Map([
  ['Øresund Jazz', 'Ambient'],
  ['Île Classique', 'Ambient'],
  ['Aix Jazz', 'Blues'],
  ['Zürich Jazz', 'Blues'],
  ['Rockabilly Nights', 'Blues'],
  ['Classic Rock 109', 'Classical'],
  ['101.5 FM Jazz', 'Jazz'],
  ['Ålesund Jazz 2000', 'Jazz'],
  ['Crimson Rock', 'Rock'],
  ['Hard Rock Café', 'Rock'],
]);

export const searchStyle = (name: string): string => styles.get(name) ?? 'Pop';

/** What a search finds where the list it stands in for is ordered by style: by style, then in the order of the documents. */
export const styleOrderCases: readonly (readonly [what: string, query: string, found: readonly string[]])[] = [
  ['more than a page, style after style', 'jazz', ['Øresund Jazz', 'Aix Jazz', 'Zürich Jazz', '101.5 FM Jazz', 'Ålesund Jazz 2000']],
  ['a full first page, style after style', 'rock', ['Rockabilly Nights', 'Classic Rock 109', 'Crimson Rock', 'Hard Rock Café']],
  ['less than a page', 'cla', ['Île Classique', 'Classic Rock 109']],
  ['no hit', 'polka', []],
];
