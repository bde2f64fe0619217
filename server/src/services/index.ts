/*
 * Ties the service instances together in one object type; its imports are type-only, so using it
 * loads none of their modules at run time.
 */
import type { AccountService } from './accounts';
import type { ChangeLog } from './changeLog';
import type { DocumentService } from './documents';
import type { Gate } from '../http/gate';
import type { IntakeService } from './intake';
import type { RemoteConfigService } from './remoteConfig';

export interface Services {
  accounts: AccountService;
  documents: DocumentService;
  remoteConfig: RemoteConfigService;
  intake: IntakeService;
  gate: Gate;
  changes: ChangeLog;
}
