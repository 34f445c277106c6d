/** The phone's Bluetooth adapter and device discovery, for pairing the receipt printer. */

export interface FoundDevice {
  /** The name the device gives; empty for devices that give none. */
  name: string;
  /** The device's address (its id on the phone). */
  deviceId: string;
}

/** One discovery report; the devices found since the last report. */
export interface DeviceReport {
  devices: FoundDevice[];
}

export interface AdapterState {
  /** The adapter is switched on and usable. */
  available: boolean;
  /** A device discovery is running. */
  discovering: boolean;
}

export interface BluetoothService {
  /** Opens the adapter for this app; rejects where there is none or it is switched off. */
  openAdapter(): Promise<void>;
  getAdapterState(): Promise<AdapterState>;
  /** Starts a discovery; reports come to the found-device listeners. Rejects when the adapter is not open. */
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** Returns a function that stops listening. */
  onDeviceFound(listener: (report: DeviceReport) => void): () => void;
}
