/**
 * The ports of a shift outside the app (on screen or not, the shift's service, offer
 * notifications, battery optimisation), each chosen once for where the app runs. The background
 * port reads the lifecycle port's visibility, so the two are built together.
 */
import { CapacitorAppLifecycle } from './app_lifecycle/capacitor';
import type { AppLifecyclePort } from './app_lifecycle/port';
import { WebAppLifecycle } from './app_lifecycle/web';
import { CapacitorBackgroundPort } from './background/capacitor';
import type { BackgroundPort } from './background/port';
import { WebBackgroundPort } from './background/web';
import { CapacitorBatteryOptimization } from './battery_optimization/capacitor';
import type { BatteryOptimizationPort } from './battery_optimization/port';
import { WebBatteryOptimization } from './battery_optimization/web';
import { CapacitorLocalNotifications } from './local_notifications/capacitor';
import type { LocalNotificationsPort } from './local_notifications/port';
import { WebLocalNotifications } from './local_notifications/web';
import { isNativeShell } from './shell/port';

export interface ShiftPorts {
  readonly appLifecycle: AppLifecyclePort;
  readonly background: BackgroundPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly batteryOptimization: BatteryOptimizationPort;
}

export function nativeShiftPorts(): ShiftPorts {
  const appLifecycle = new CapacitorAppLifecycle();
  return {
    appLifecycle,
    background: new CapacitorBackgroundPort(appLifecycle),
    localNotifications: new CapacitorLocalNotifications(),
    batteryOptimization: new CapacitorBatteryOptimization(),
  };
}

export function webShiftPorts(): ShiftPorts {
  return {
    appLifecycle: new WebAppLifecycle(),
    background: new WebBackgroundPort(),
    localNotifications: new WebLocalNotifications(),
    batteryOptimization: new WebBatteryOptimization(),
  };
}

export function createShiftPorts(): ShiftPorts {
  return isNativeShell() ? nativeShiftPorts() : webShiftPorts();
}
