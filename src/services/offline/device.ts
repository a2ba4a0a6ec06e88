import { DeviceStore } from './store';

/**
 * The device store as the client opened it, shared by the parts of the client: until the queue has been
 * read it is a store in memory, and a store that could not be opened stays one.
 */
export interface OpenedDevice {
  store: DeviceStore;
  /** The queue has been read from the device (or the device given up). */
  ready: boolean;
  /** The store as given, before the queue is read. */
  readonly opening: Promise<DeviceStore>;
  /** Resolves once the store is open and the queue is read. */
  started: Promise<void>;
}
