// Writes the new-offer sound, app/public/assets/sounds/offer.wav: two rising bell tones, half a
// second in all, 16-bit mono. Generated rather than downloaded so it ships with no licence
// question and can be changed here. Run: node scripts/make_offer_sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/public/assets/sounds/offer.wav', import.meta.url));
const rate = 22_050;
const tones = [
  { hz: 880, start: 0, length: 0.28 },
  { hz: 1318.5, start: 0.16, length: 0.34 },
];
const seconds = 0.5;
const samples = new Float32Array(Math.round(rate * seconds));
for (const { hz, start, length } of tones) {
  const from = Math.round(start * rate);
  const n = Math.round(length * rate);
  for (let i = 0; i < n && from + i < samples.length; i++) {
    const t = i / rate;
    // A short attack, then an exponential fade, with a soft overtone: a bell rather than a beep.
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 9);
    samples[from + i] += envelope * (Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t));
  }
}
const pcm = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.45)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`wrote ${out} (${header.length + pcm.length} bytes)`);
