/**
 * Values crossing the Firestore SDK boundary. Services only ever see our Timestamp and
 * FieldValue; the SDK only ever sees its own.
 */
import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
} from 'firebase/firestore';
import type { DocumentData } from '../../shared/cloud/types';
import { FieldValue, Timestamp } from '../../shared/cloud/values';

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function mapEntries(o: Record<string, unknown>, f: (v: unknown) => unknown): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(o)) out[k] = f(v);
  return out;
}

/** Our value as the SDK writes it. Anything the SDK cannot store is left for it to refuse. */
export function toSdkValue(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return SdkTimestamp.fromDate(v);
  if (v instanceof FieldValue) {
    switch (v.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'arrayUnion':
        return arrayUnion(...v.elements.map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...v.elements.map(toSdkValue));
    }
  }
  if (Array.isArray(v)) return v.map(toSdkValue);
  if (isPlainObject(v)) return mapEntries(v, toSdkValue);
  return v;
}

export function toSdkData(data: DocumentData): DocumentData {
  return mapEntries(data, toSdkValue);
}

/** An SDK value as services read it; maps and arrays are fresh copies. */
export function fromSdkValue(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) return mapEntries(v, fromSdkValue);
  return v;
}

export function fromSdkData(data: DocumentData): DocumentData {
  return mapEntries(data, fromSdkValue);
}
