import { Router } from 'express';

import type { FeatureRoutes } from '../http';

/** Where the app fetches the sound of its in-app alerts. */
export const ALERT_SOUND_PATH = '/notify.mp3';

const SAMPLE_RATE = 22_050;
/** Two short notes, a fifth apart, each faded in and out so neither clicks. */
const NOTES = [
  { hz: 880, seconds: 0.12 },
  { hz: 1318.5, seconds: 0.18 },
];
const FADE_SECONDS = 0.01;
const VOLUME = 0.4;

/**
 * The alert chime as 16-bit mono PCM in a WAV container, computed from the
 * notes above, so every start gives the same bytes. Players pick the format
 * from the bytes and the Content-Type, not from the name of the path.
 */
export function alertChimeWav(): Buffer {
  const samples: number[] = [];
  for (const note of NOTES) {
    const count = Math.round(note.seconds * SAMPLE_RATE);
    const fade = Math.round(FADE_SECONDS * SAMPLE_RATE);
    for (let i = 0; i < count; i += 1) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      samples.push(Math.round(Math.sin((2 * Math.PI * note.hz * i) / SAMPLE_RATE) * envelope * VOLUME * 32767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(sample, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The alert sound, public like the branding: the app plays it without its cookie jar. */
export const alertSoundRoutes: FeatureRoutes = () => {
  const chime = alertChimeWav();
  const router = Router({ caseSensitive: true });
  router.get(ALERT_SOUND_PATH, (_req, res) => {
    res.set({ 'Content-Type': 'audio/wav', 'Content-Length': String(chime.length), 'Cache-Control': 'public, max-age=86400' }).end(chime);
  });
  return router;
};
