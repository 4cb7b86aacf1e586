/**
 * The Firebase rules cannot run here without the emulator, so this keeps them from drifting
 * away from the policy the local server applies: both must name the same paths.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  COLLECTION_GROUP_QUERIES,
  FIRESTORE_PATTERNS,
  MAX_AREA_POINTS,
  NOTIFICATION_TYPES,
  STORAGE_PATTERNS,
} from './policy';

/**
 * Four levels up from src/shared/cloud/engine is the repository root; moving this test means
 * changing the count.
 */
const root = resolve(import.meta.dirname, '../../../..');
/**
 * Read while the module loads, so an absent rules file fails the whole suite rather than one test.
 */
const firestoreRules = readFileSync(resolve(root, 'firebase/firestore.rules'), 'utf8');
const storageRules = readFileSync(resolve(root, 'firebase/storage.rules'), 'utf8');

/** The text without comments and with every string literal emptied (regexes hold braces). */
function code(rules: string): string {
  return rules.replace(/\/\/[^\n]*/g, '').replace(/'[^'\n]*'/g, "''");
}

/** The full path of every match block, nested blocks joined to their parents. */
function matchPaths(rules: string): string[] {
  // One entry for each open brace: a path for a match block, null for any other, so that each
  // closing brace pops its own opener.
  const stack: (string | null)[] = [];
  const paths: string[] = [];
  // The match alternative comes first and takes the path with its wildcard braces and the block's
  // opening brace, so none of these is counted again as a plain brace.
  for (const m of code(rules).matchAll(/match\s+(\/\S*)\s*\{|\{|\}/g)) {
    if (m[1] !== undefined) {
      stack.push(m[1]);
      paths.push(stack.filter((s) => s !== null).join(''));
    } else if (m[0] === '{') {
      stack.push(null);
    } else {
      stack.pop();
    }
  }
  return paths;
}

/** Wildcard names do not matter, only where the wildcards stand. */
function normalise(path: string): string {
  // For example, 'users/{uid}/{path=**}' becomes 'users/{}/{**}'.
  return path.replace(/\{\w+=\*\*\}/g, '{**}').replace(/\{\w+\}/g, '{}');
}

/**
 * `root` must already be in normalised form, as it is compared after normalise. With '/b/{}/o',
 * the path '/b/{}/o/users/{}/{**}' yields 'users/{}/{**}', and the root block itself drops out for
 * want of a trailing slash.
 */
function documentPaths(rules: string, root: string): string[] {
  return matchPaths(rules)
    .map(normalise)
    .filter((p) => p.startsWith(`${root}/`))
    .map((p) => p.slice(root.length + 1));
}

describe('matchPaths', () => {
  it('joins nested blocks and skips braces of functions, wildcards and strings', () => {
    const rules = `
      service x {
        match /a/{b} {
          function f() { return 'x{1}'.size() > 0; }
          match /c/{d=**} { allow read: if f(); }
        }
        match /e/{f} { allow read; } // match /commented {
      }`;
    expect(matchPaths(rules)).toEqual(['/a/{b}', '/a/{b}/c/{d=**}', '/e/{f}']);
  });
});

describe('firestore.rules', () => {
  const paths = documentPaths(firestoreRules, '/databases/{}/documents');
  // Collection group queries are matched under a recursive wildcard, so their paths are added to
  // the policy's document patterns.
  const groups = COLLECTION_GROUP_QUERIES.map((g) => `{**}/${g}/{}`);

  it('has a match block for every document path the policy names, and no other', () => {
    // Sorted lists are compared, not sets, so block order is free but a path matched twice fails.
    expect([...paths].sort()).toEqual([...FIRESTORE_PATTERNS.map(normalise), ...groups].sort());
  });

  it('lists every notification type the policy accepts', () => {
    // Takes the first such list in the rules. If none is found, the empty text yields no types,
    // which cannot equal a policy that names some.
    const listed = /d\.type in \[([^\]]*)\]/.exec(firestoreRules)?.[1] ?? '';
    const types = [...listed.matchAll(/'(\w+)'/g)].map((m) => m[1]);
    expect(types.sort()).toEqual([...NOTIFICATION_TYPES].sort());
  });

  // Each text is sought literally in the rules file, so even a change of spacing or quotes there
  // needs the same change here.
  it.each([
    ['a notification at the server time', 'd.createdAt == request.time'],
    ['a like list without duplicates', 'now.toSet().size() == now.size()'],
    ['a like of a flight only when the flight exists', 'flights/$(flightId));'],
    ['an SOS notification only while the sender is in SOS', "data.get('isSos', false) == true"],
    ['a follower notification only to a follower', "follows/$(recipient + '_' + me)"],
    ['a hand-over only to an existing user', 'users/$(request.resource.data.createdBy)'],
    ['no e-mail address in the public profile', "!('email' in request.resource.data)"],
    ['the private account only to its owner', 'match /users/{uid}/private/{docId}'],
  ])('asks as the policy does for %s', (_name, text) => {
    expect(firestoreRules).toContain(text);
  });

  it('checks as many area points by index as the policy allows', () => {
    // Only calls with a literal index count. They must run from 0 to MAX_AREA_POINTS - 1 in source
    // order without gap or repeat: a limit of 3 would need 0, 1, 2.
    const indices = [...firestoreRules.matchAll(/pointAt\(l, (\d+)\)/g)].map((m) => Number(m[1]));
    expect(indices).toEqual(Array.from({ length: MAX_AREA_POINTS }, (_, i) => i));
    expect(firestoreRules).toContain(`l.size() <= ${MAX_AREA_POINTS}`);
  });
});

describe('storage.rules', () => {
  it('has a match block for every storage path the policy names, and no other', () => {
    const paths = documentPaths(storageRules, '/b/{}/o');
    // The sort is in place, but on the new array that map returns, so STORAGE_PATTERNS keeps its
    // order.
    expect([...paths].sort()).toEqual(STORAGE_PATTERNS.map(normalise).sort());
  });
});
