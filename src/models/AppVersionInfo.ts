/** What the operators say about builds in the field: the oldest that may run, and whether to force. */
import type { DocumentData } from '../platform/cloud';
import { boolOr, optNumber, stringOr } from './fieldReaders';

const RECORD = 'AppVersionInfo';

export class AppVersionInfo {
  /** Builds below this must update; 0 lets every build run. */
  readonly minSupportedBuildNumber: number;
  /** Whether a build the store has superseded must update too. */
  readonly forceUpdate: boolean;
  /** Shown in the banner and the blocking dialog; empty for the app's own text. */
  readonly updateMessage: string;

  constructor(minSupportedBuildNumber: number, forceUpdate: boolean, updateMessage: string) {
    this.minSupportedBuildNumber = minSupportedBuildNumber;
    this.forceUpdate = forceUpdate;
    this.updateMessage = updateMessage;
    Object.freeze(this);
  }

  /** Nothing is demanded: used when the document is missing or cannot be read. */
  static readonly defaults = new AppVersionInfo(0, false, '');

  /** Reads `config/appVersion`; a key of the wrong type throws a TypeError. */
  static fromDoc(data: DocumentData): AppVersionInfo {
    const min = optNumber(data, 'minSupportedBuildNumber', RECORD) ?? 0;
    return new AppVersionInfo(
      Number.isFinite(min) ? Math.trunc(min) : 0,
      boolOr(data, 'forceUpdate', false, RECORD),
      stringOr(data, 'updateMessage', '', RECORD),
    );
  }
}
