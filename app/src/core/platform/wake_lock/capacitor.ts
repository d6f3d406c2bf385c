// The shell's WebView (Chromium) has the same Screen Wake Lock API as a browser.
export { WebWakeLock as CapacitorWakeLock } from './web';
