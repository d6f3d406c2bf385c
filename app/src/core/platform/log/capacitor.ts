// The shell hands the WebView's console to logcat, so the browser's log serves the phone too.
export { ConsoleLog as CapacitorLog } from './web';
