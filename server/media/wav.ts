/** 16-bit mono PCM samples (-1..1) as a WAV file. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // writeInt16LE throws outside the 16-bit range, so samples are clamped first: 1.2 is stored as
    // 32767 and -1 as -32767.
    const s = Math.max(-1, Math.min(1, samples[i]!));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the 8 bytes up to and including this field, so 44 header bytes count
  // as 36.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A short, gentle melody: notes of a pentatonic scale with soft attack and decay, plus a bass line. */
export function melody(random: () => number, seconds = 8, sampleRate = 11025): Float32Array {
  const out = new Float32Array(Math.floor(seconds * sampleRate));
  // The root lies zero to six semitones above 196 Hz: a draw of 0.5 gives step 3, about 233 Hz.
  const root = 196 * Math.pow(2, Math.floor(random() * 7) / 12);
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  const beat = 0.25 + random() * 0.15;
  const notes = Math.floor(seconds / beat);
  for (let n = 0; n < notes; n++) {
    const step = scale[Math.floor(random() * scale.length)]!;
    const freq = root * Math.pow(2, step / 12);
    const start = Math.floor(n * beat * sampleRate);
    // A note rings for 1.8 beats and so overlaps the next one, which is why samples are added to
    // the buffer and not assigned.
    const length = Math.floor(beat * 1.8 * sampleRate);
    for (let i = 0; i < length && start + i < out.length; i++) {
      const t = i / sampleRate;
      // The attack reaches full level after 1/60 s, while the exponential decay runs from the
      // start.
      const env = Math.min(1, t * 60) * Math.exp(-t * 5);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      out[start + i]! += 0.22 * env * tone;
    }
    // Every fourth note also starts a bass tone one octave below the root, held for four beats.
    if (n % 4 === 0) {
      const bass = root / 2;
      for (let i = 0; i < beat * 4 * sampleRate && start + i < out.length; i++) {
        const t = i / sampleRate;
        out[start + i]! += 0.15 * Math.exp(-t * 1.5) * Math.sin(2 * Math.PI * bass * t);
      }
    }
  }
  // Fade in and out so the looped preview does not click.
  const fade = Math.floor(sampleRate * 0.3);
  for (let i = 0; i < fade; i++) {
    out[i]! *= i / fade;
    out[out.length - 1 - i]! *= i / fade;
  }
  return out;
}
