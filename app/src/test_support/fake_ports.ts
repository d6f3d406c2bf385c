/** Every platform port as its in-memory fake, for tests that build the app's services. */
import { FakeAppLifecycle } from '../core/platform/app_lifecycle/fake';
import { FakeBackgroundPort } from '../core/platform/background/fake';
import { FakeBatteryOptimization } from '../core/platform/battery_optimization/fake';
import { FakeLocalNotifications } from '../core/platform/local_notifications/fake';
import { FakeBackButton } from '../core/platform/back_button/fake';
import { FakeClipboard } from '../core/platform/clipboard/fake';
import { FakeDeviceLanguagePort } from '../core/platform/device/fake';
import { FakeDialler } from '../core/platform/dialler/fake';
import { FakeFilePickerPort } from '../core/platform/file_picker/fake';
import { FakeGeolocationPort } from '../core/platform/geolocation/fake';
import { FakeHaptics } from '../core/platform/haptics/fake';
import { FakeLog } from '../core/platform/log/fake';
import { FakeMessagingPort } from '../core/platform/messaging/fake';
import { FakeNavigationApp } from '../core/platform/navigation_app/fake';
import { FakeNetworkStatus } from '../core/platform/network_status/fake';
import type { PlatformPorts } from '../core/platform/platform_ports';
import { MemorySecureStore } from '../core/platform/secure_store/fake';
import { FakeSound } from '../core/platform/sound/fake';
import { FakeWakeLock } from '../core/platform/wake_lock/fake';

/**
 * Each call builds a new set of fakes, so what one test records or stores in them does not reach
 * another. To inspect or prepare a fake, create it in the test and pass it in:
 * `fakePlatformPorts({ log })` returns that very `log` object beside fresh fakes for the other
 * ports.
 */
export function fakePlatformPorts(over: Partial<PlatformPorts> = {}): PlatformPorts {
  // The declared return type makes a newly required port a type error here until it has a fake.
  // `over` is spread last so that its entries replace the defaults; placed first, it would be
  // overwritten by them. A key passed explicitly as `undefined` also replaces its fake, so leave a
  // key out to keep the default.
  return {
    log: new FakeLog(),
    secureStore: new MemorySecureStore(),
    geolocation: new FakeGeolocationPort(),
    messaging: new FakeMessagingPort(),
    deviceLanguage: new FakeDeviceLanguagePort(),
    filePicker: new FakeFilePickerPort(),
    backButton: new FakeBackButton(),
    dialler: new FakeDialler(),
    navigationApp: new FakeNavigationApp(),
    clipboard: new FakeClipboard(),
    wakeLock: new FakeWakeLock(),
    haptics: new FakeHaptics(),
    sound: new FakeSound(),
    appLifecycle: new FakeAppLifecycle(),
    background: new FakeBackgroundPort(),
    localNotifications: new FakeLocalNotifications(),
    batteryOptimization: new FakeBatteryOptimization(),
    networkStatus: new FakeNetworkStatus(),
    ...over,
  };
}
