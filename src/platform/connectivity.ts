/*
 * Reduces the network plugin's status to four results and shares one lazily created checker, which
 * a test can replace. Each check asks the plugin afresh.
 */
import { Network } from '@capacitor/network';

export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'other';

export interface ConnectivityLayer {
  check(): Promise<ConnectivityResult>;
}

export class CapacitorConnectivity implements ConnectivityLayer {
  async check(): Promise<ConnectivityResult> {
    const status = await Network.getStatus();
    // Being disconnected outranks the reported type, so a "wifi" type without a connection still
    // gives 'none'; a connected but unknown type falls through to 'other'.
    if (!status.connected || status.connectionType === 'none') return 'none';
    if (status.connectionType === 'wifi') return 'wifi';
    if (status.connectionType === 'cellular') return 'mobile';
    return 'other';
  }
}

export class FakeConnectivity implements ConnectivityLayer {
  constructor(public result: ConnectivityResult = 'wifi') {}
  checks = 0;

  async check(): Promise<ConnectivityResult> {
    this.checks += 1;
    return this.result;
  }
}

let layer: ConnectivityLayer | null = null;

export function connectivity(): ConnectivityLayer {
  layer ??= new CapacitorConnectivity();
  return layer;
}

export function setConnectivity(next: ConnectivityLayer): void {
  layer = next;
}
