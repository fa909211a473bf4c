// Short sounds for the file host, synthesised at start: a few WAV templates,
// each stored with its bytes reversed (the ".ez" form).
const RATE = 16000;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32000), i * 2),
  );
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function render(ms, fn) {
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = Math.min(1, t * 50, (n - i) / (RATE * 0.05));
    out[i] = 0.6 * env * fn(t, ms / 1000);
  }
  return out;
}

function noise(seed) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x / 0x3fffffff - 1;
  };
}

const TEMPLATES = [
  { ms: 600, fn: (t) => Math.sin(2 * Math.PI * 660 * t) },
  { ms: 900, fn: (t, d) => Math.sin(2 * Math.PI * (300 + 900 * (t / d)) * t) },
  {
    ms: 1200,
    fn: (t) => Math.sin(2 * Math.PI * (t % 0.4 < 0.2 ? 523 : 784) * t),
  },
  {
    ms: 1500,
    fn: (
      (r) => (t) =>
        r() * (0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t))
    )(noise(7)),
  },
  {
    ms: 2000,
    fn: (t) => Math.sin(2 * Math.PI * [262, 330, 392, 523][Math.floor(t * 4) % 4] * t),
  },
];

/** Template lengths in milliseconds, for catalogue durations of the generated sounds. */
export const TEMPLATE_MS = TEMPLATES.map((t) => t.ms);

const cache = new Map();

/** The ".ez" bytes of a sound as long as `durationMs` (kept between 300 ms and 15 s). */
export function ezSound(durationMs) {
  const ms = Math.round(Math.min(15_000, Math.max(300, durationMs)));
  let bytes = cache.get(ms);
  if (!bytes) {
    const t = TEMPLATES[ms % TEMPLATES.length];
    bytes = Buffer.from(wav(render(ms, t.fn))).reverse();
    if (cache.size > 64) cache.delete(cache.keys().next().value);
    cache.set(ms, bytes);
  }
  return bytes;
}
