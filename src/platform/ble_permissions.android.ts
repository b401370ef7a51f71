/**
 * Android asks the rider at run time: the nearby-devices permissions from Android 12 on, the
 * precise location before (scans there reveal location).
 */
import { PermissionsAndroid, Platform } from 'react-native';

export async function requestBluetoothPermissions(): Promise<boolean> {
  const needed =
    Number(Platform.Version) >= 31
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(needed);
  return needed.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}
