/*
 * Stores string, number and boolean settings by key behind one interface, with a device-backed
 * implementation and an in-memory one. The device-backed layer wraps each value in a small tagged
 * JSON record, because the underlying store holds only strings, and unwraps it on reading. Callers
 * reach the current layer through a module variable, which is filled with the device-backed one on
 * first use unless another was set before.
 */
import { Preferences } from '@capacitor/preferences';

/** A value of the preferences store; each keeps its own type. */
export type PreferenceValue = string | number | boolean;

export interface PreferencesLayer {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored =
  { t: 'text'; v: string } | { t: 'int'; v: number } | { t: 'real'; v: number } | { t: 'flag'; v: boolean };

function encode(value: PreferenceValue): Stored {
  if (typeof value === 'string') return { t: 'text', v: value };
  if (typeof value === 'boolean') return { t: 'flag', v: value };
  // Whole numbers get a tag of their own: 3 is stored as {"t":"int","v":3} and 2.5 as
  // {"t":"real","v":2.5}. Reading returns v alone, so the tag does not change the result.
  return Number.isInteger(value) ? { t: 'int', v: value } : { t: 'real', v: value };
}

/** The device's preferences (localStorage on the web); values carry their type along. */
export class CapacitorPreferencesLayer implements PreferencesLayer {
  async get(key: string): Promise<PreferenceValue | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    return (JSON.parse(value) as Stored).v;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(encode(value)) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class FakePreferencesLayer implements PreferencesLayer {
  readonly entries = new Map<string, PreferenceValue>();
  reads = 0;

  async get(key: string): Promise<PreferenceValue | null> {
    this.reads += 1;
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let layer: PreferencesLayer | null = null;

export function preferencesLayer(): PreferencesLayer {
  layer ??= new CapacitorPreferencesLayer();
  return layer;
}

export function setPreferencesLayer(next: PreferencesLayer): void {
  layer = next;
}
