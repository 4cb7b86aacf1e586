/** What services import from the cloud port. */
export type {
  Cloud,
  CloudAuth,
  CloudDb,
  CloudStorage,
  CloudUser,
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  GetOptions,
  GoogleCredential,
  OrderDir,
  Query,
  QuerySnapshot,
  SetOptions,
  StorageMetadata,
  StorageRef,
  Unsubscribe,
  WhereOp,
  WriteBatch,
} from '../../shared/cloud/types';
export type { CloudControl, FaultOp } from './CloudControl';
export type { AccessPolicy, CallerContext } from '../../shared/cloud/engine/AccessPolicy';
export { CloudError, FieldValue, isCloudError, Timestamp } from '../../shared/cloud/values';
export type { FieldValueKind } from '../../shared/cloud/values';
