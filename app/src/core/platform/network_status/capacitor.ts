// The Android WebView fires the page's `online` event itself: it follows the phone's network
// with the ACCESS_NETWORK_STATE permission the app already holds, so no plugin is needed.
export { WebNetworkStatus as CapacitorNetworkStatus } from './web';
