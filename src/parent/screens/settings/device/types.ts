/** What the platform tells of the device it runs on; a fact it does not tell is left out. */
export type DeviceFacts = { model?: string; osVersion?: string };

export type ReadDeviceFacts = () => DeviceFacts;
