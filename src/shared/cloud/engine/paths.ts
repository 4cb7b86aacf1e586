/** Document and collection paths: slash-separated segments, odd for collections, even for documents. */
import { CloudError } from '../values';
import { longerThan, MAX_NAME_BYTES, MAX_PATH_BYTES } from './utf8';

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** The segments of a path; refuses empty segments and names the database reserves. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`A path must be a non-empty string`);
  // Before the path is split or quoted in any message: an over-long one is never walked.
  if (longerThan(path, MAX_PATH_BYTES)) throw invalid(`A path has at most ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const s of segments) {
    if (longerThan(s, MAX_NAME_BYTES)) {
      throw invalid(`An id in a path has at most ${MAX_NAME_BYTES} bytes`);
    }
    if (s === '') throw invalid(`Path "${path}" has an empty segment`);
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw invalid(`Path "${path}" has a reserved segment "${s}"`);
    }
  }
  return segments;
}

export function checkDocPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalid(`"${String(path)}" is not a document path (even number of segments)`);
  }
  return segments;
}

export function checkCollectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`"${String(path)}" is not a collection path (odd number of segments)`);
  }
  return segments;
}

export function checkCollectionId(id: unknown): string {
  if (typeof id !== 'string' || id.includes('/')) {
    throw invalid(`A collection id is one segment without "/": ${String(id)}`);
  }
  splitPath(id);
  return id;
}

/** The collection a document lies in. */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The id of the collection a document lies in (what a collection-group query matches). */
export function collectionIdOf(docPath: string): string {
  return lastSegment(parentOf(docPath));
}
