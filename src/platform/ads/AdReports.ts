import type { AdEvent } from '../types';

/** The reports of one full-screen ad, handed to every listener that subscribed to it. */
export abstract class AdReports {
  private readonly listeners = new Set<(event: AdEvent) => void>();

  subscribe(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected emit(event: AdEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
