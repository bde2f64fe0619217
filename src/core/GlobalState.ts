import type { ControlRates } from './types';
import type { UserDataQueue } from './UserDataQueue';

/** The process-wide shared values. Fields are absent until first set; nothing ever clears it. */
export interface GlobalStateRecord {
  coins?: number;
  totalCoins?: number;
  level?: number;
  rate?: string;
  controlRates?: ControlRates;
  controlRatesInterval?: ReturnType<typeof setInterval>;
  passCoins?: number;
  requireCoins?: number;
  conversionRates?: number;
  per?: number;
  active?: boolean;
  UserDataQueue?: UserDataQueue;
}

export const GlobalState: GlobalStateRecord = {};
