import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the services for the whole process: the real adapters at start, doubles in tests. */
export function installPlatform(services: Platform): void {
  installed = services;
}

export function platform(): Platform {
  if (!installed) throw new Error('The platform services are not installed yet');
  return installed;
}
