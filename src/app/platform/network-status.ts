import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device has a connection, now and whenever that changes. */
export abstract class NetworkStatus {
  /**
   * Tells `onChange` the current state as soon as it is known and again on every
   * change; the returned function stops it.
   */
  abstract watch(onChange: (connected: boolean) => void): () => void;
}

/** Capacitor's network service: the phone's own on a device, the browser's online state on the web. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  watch(onChange: (connected: boolean) => void): () => void {
    let stopped = false;
    const listening = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) onChange(status.connected);
    });
    void Network.getStatus().then((status) => {
      if (!stopped) onChange(status.connected);
    });
    return () => {
      stopped = true;
      void listening.then((handle) => handle.remove());
    };
  }
}
