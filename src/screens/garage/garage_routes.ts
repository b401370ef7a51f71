/** The maintenance book and its forms are routes of the root stack, reached from pages, sheets and the rides home. */
import { StackActions } from '@react-navigation/native';

import { VizNotificationService } from '@/services/notifications/viz_notification_service';

export const MAINTENANCE_ROUTE = 'MaintenanceScreen';
export const ADD_MAINTENANCE_RECORD_ROUTE = 'AddMaintenanceRecordScreen';
export const BIKE_SETUP_ROUTE = 'BikeSetupScreen';

export function pushGarageRoute(name: string, params: Record<string, unknown>): void {
  VizNotificationService.navigatorKey.dispatch(StackActions.push(name, params));
}

export function replaceGarageRoute(name: string, params: Record<string, unknown>): void {
  VizNotificationService.navigatorKey.dispatch(StackActions.replace(name, params));
}
