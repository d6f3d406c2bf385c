// The shell's WebView plays the same audio element as a browser.
export { WebSound as CapacitorSound } from './web';
