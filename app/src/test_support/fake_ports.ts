/** Every platform port as its in-memory fake, for tests that build the app's services. */
import type { PlatformPorts } from '../app_services';
import { FakeAppLifecycle } from '../core/platform/app_lifecycle/fake';
import { FakeBackgroundPort } from '../core/platform/background/fake';
import { FakeBatteryOptimization } from '../core/platform/battery_optimization/fake';
import { FakeLocalNotifications } from '../core/platform/local_notifications/fake';
import { FakeClipboard } from '../core/platform/clipboard/fake';
import { FakeDeviceLanguagePort } from '../core/platform/device/fake';
import { FakeDialler } from '../core/platform/dialler/fake';
import { FakeFilePickerPort } from '../core/platform/file_picker/fake';
import { FakeGeolocationPort } from '../core/platform/geolocation/fake';
import { FakeHaptics } from '../core/platform/haptics/fake';
import { FakeMessagingPort } from '../core/platform/messaging/fake';
import { NavigationApp } from '../core/platform/navigation_app/port';
import { MemorySecureStore } from '../core/platform/secure_store/fake';
import { FakeSound } from '../core/platform/sound/fake';
import { FakeWakeLock } from '../core/platform/wake_lock/fake';

export function fakePlatformPorts(over: Partial<PlatformPorts> = {}): PlatformPorts {
  const dialler = new FakeDialler();
  return {
    secureStore: new MemorySecureStore(),
    geolocation: new FakeGeolocationPort(),
    messaging: new FakeMessagingPort(),
    deviceLanguage: new FakeDeviceLanguagePort(),
    filePicker: new FakeFilePickerPort(),
    backButton: null,
    dialler,
    navigationApp: new NavigationApp(dialler, false),
    clipboard: new FakeClipboard(),
    wakeLock: new FakeWakeLock(),
    haptics: new FakeHaptics(),
    sound: new FakeSound(),
    appLifecycle: new FakeAppLifecycle(),
    background: new FakeBackgroundPort(),
    localNotifications: new FakeLocalNotifications(),
    batteryOptimization: new FakeBatteryOptimization(),
    ...over,
  };
}
