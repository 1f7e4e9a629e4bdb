// The app sends the phone's own identifier; anything longer is not one.
const MAX_DEVICE_ID = 200;

/** Whether a query value can be a device id: present, and of a phone's length. */
export function isDeviceId(value: string): boolean {
  return value !== '' && value.length <= MAX_DEVICE_ID;
}
