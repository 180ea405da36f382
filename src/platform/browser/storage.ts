import type { KeyValueStore } from '../types';

/** localStorage with JSON values, so true, 2, "" and lists read back with their types. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly store: Storage = window.localStorage) {}
  get<T>(key: string): T | '' {
    const raw = this.store.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      // A value written by something else than the app: read it as the text it is.
      return raw as unknown as T;
    }
  }
  set(key: string, value: unknown): void {
    try {
      this.store.setItem(key, JSON.stringify(value === undefined ? '' : value));
    } catch {
      // Storage full or blocked (private mode): the app goes on without keeping the value.
    }
  }
  remove(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    this.store.clear();
  }
}
