// The shell's WebView shows the same `<input type="file">` picker (Android's document chooser).
export { WebFilePickerPort as CapacitorFilePickerPort } from './web';
