/** Scanning and connecting need no runtime request here: the system asks the rider on first use. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  return true;
}
