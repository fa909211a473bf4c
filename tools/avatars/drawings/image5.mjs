// A friendly little robot with a headset, waving, in front of a city skyline
// at dusk.
import { n, random, smoothClosed, svg, vary } from './common.mjs';

/**
 * Pieces are painted in string order and later ones cover earlier ones, so sky, skyline, body,
 * head and headset must be appended in this sequence.
 */
export default function draw() {
  // The fixed seed makes the picture the same on each run. The stars and the skyline draw from
  // this one stream in turn, so adding, removing or reordering a draw changes whatever is drawn
  // after it, and with it the encoded bytes that --check compares.
  const rand = random(5005);
  const defs = `
    <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1e2a5e"/><stop offset="0.5" stop-color="#7a3f8e"/>
      <stop offset="0.8" stop-color="#f07a5a"/><stop offset="1" stop-color="#ffc070"/>
    </linearGradient>
    <linearGradient id="shell" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f8fc"/><stop offset="0.6" stop-color="#bcc8d8"/>
      <stop offset="1" stop-color="#7c8aa0"/>
    </linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a2c44"/><stop offset="1" stop-color="#0a1420"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#8ff8ff"/><stop offset="1" stop-color="#8ff8ff" stop-opacity="0"/>
    </radialGradient>
    <filter id="haze"><feGaussianBlur stdDeviation="0.8"/></filter>
    <filter id="halo" x="-0.5" y="-0.5" width="2" height="2"><feGaussianBlur stdDeviation="3"/></filter>`;
  let body = '<rect width="256" height="256" fill="url(#dusk)"/>';

  // Stars.
  for (let i = 0; i < 160; i++) {
    // Stars stay above y 110. The far buildings reach up to about y 100, so the skyline, painted
    // later, hides some of the lowest stars.
    body += `<circle cx="${n(rand.range(0, 256))}" cy="${n(rand.range(0, 110))}" r="${n(rand.range(0.4, 1.3))}" fill="#ffffff" opacity="${n(rand.range(0.3, 0.9))}"/>`;
  }
  // The second disc sits 6 right and 4 up of the first and covers most of it, which leaves a
  // crescent at the lower left.
  body +=
    '<circle cx="206" cy="48" r="16" fill="#fff4d8"/><circle cx="212" cy="44" r="14" fill="#2a2f66" opacity="0.9"/>';

  // Skyline with lit windows, two rows at different depths.
  let city = '';
  // Each entry holds the row's base line, its wall colour and its window opacity. The far row
  // comes first so that the near, darker one overlaps it.
  for (const [base, colour, light] of [
    [200, [70, 44, 100], 0.55],
    [232, [36, 24, 60], 0.85],
  ]) {
    // Starting at -4 and running on to 260 lets the row pass both edges of the 256-wide canvas.
    let x = -4;
    while (x < 260) {
      const w = rand.range(14, 30);
      // Near buildings are 32 to 80 tall, so their roofs lie between y 152 and 200, below the far
      // roofs at 100 to 160.
      const h = rand.range(40, 100) * (base === 200 ? 1 : 0.8);
      // The extra 40 carries the wall below its base line, to y 240 in the far row and 272, past
      // the canvas edge, in the near one.
      city += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h + 40)}" fill="${vary(rand, colour, 0.12)}"/>`;
      for (let wy = base - h + 6; wy < base + 20; wy += 7) {
        // Windows are 3 wide, so stopping 4 before the right wall keeps them inside. A building 14
        // wide gets two columns, at offsets 3 and 9.
        for (let wx = x + 3; wx < x + w - 4; wx += 6) {
          // A lit window takes further draws for its colour, so changing the 0.5 also reshapes the
          // buildings that follow.
          if (rand() < 0.5) {
            city += `<rect x="${n(wx)}" y="${n(wy)}" width="3" height="4" fill="${rand.pick(['#ffd27a', '#ffe9b0', '#8fe0ff'])}" opacity="${light}"/>`;
          }
        }
      }
      x += w + rand.range(1, 4);
    }
  }
  body += `<g filter="url(#haze)">${city}</g>`;

  // Body with a chest light and its waving arm.
  body +=
    '<path d="M72 262L78 200Q80 180 100 178H156Q176 180 178 200L184 262Z" fill="url(#shell)"/>';
  body += '<circle cx="128" cy="214" r="14" fill="url(#glow)" filter="url(#halo)"/>';
  body +=
    '<circle cx="128" cy="214" r="8" fill="#6ff0ff"/><circle cx="125" cy="211" r="2.5" fill="#ffffff"/>';
  body += '<path d="M100 240H156" stroke="#8894a8" stroke-width="2"/>';
  body +=
    '<path d="M178 200Q204 190 214 150" fill="none" stroke="#9aa6b8" stroke-width="10" stroke-linecap="round"/>';
  // The hand is painted after the arm so that it covers the arm's round end at (214, 150).
  body += `<path d="${smoothClosed([
    [204, 150],
    [206, 128],
    [214, 122],
    [222, 128],
    [226, 150],
    [214, 158],
  ])}" fill="url(#shell)"/>`;
  body +=
    '<path d="M78 204Q62 226 66 250" fill="none" stroke="#9aa6b8" stroke-width="10" stroke-linecap="round"/>';
  body +=
    '<path d="M232 124Q240 134 236 146M240 116Q252 134 244 154" fill="none" stroke="#ffe9b0" stroke-width="2" stroke-linecap="round" opacity="0.8"/>';

  // Neck and head.
  body += '<rect x="116" y="164" width="24" height="16" fill="#6c7890"/>';
  // The neck spans y 164 to 180, so the head, ending at 166, and the body, starting at 178, both
  // overlap it and no gap shows.
  body += '<rect x="68" y="62" width="120" height="104" rx="30" fill="url(#shell)"/>';
  body += '<rect x="80" y="76" width="96" height="70" rx="20" fill="url(#screen)"/>';
  // Happy eyes and smile on the face screen.
  body +=
    '<path d="M98 110Q108 96 118 110M138 110Q148 96 158 110" fill="none" stroke="#7ff8ff" stroke-width="5" stroke-linecap="round"/>';
  body +=
    '<path d="M112 124Q128 138 144 124" fill="none" stroke="#7ff8ff" stroke-width="4" stroke-linecap="round"/>';
  body +=
    '<ellipse cx="96" cy="126" rx="7" ry="4" fill="#ff7fb0" opacity="0.6"/><ellipse cx="160" cy="126" rx="7" ry="4" fill="#ff7fb0" opacity="0.6"/>';
  body +=
    '<path d="M88 84Q100 78 120 80" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.25"/>';
  // Antenna.
  body += '<path d="M128 62V40" stroke="#8894a8" stroke-width="4"/>';
  body +=
    '<circle cx="128" cy="36" r="10" fill="url(#glow)" filter="url(#halo)"/><circle cx="128" cy="36" r="6" fill="#ff7fb0"/>';

  // Headset with its microphone.
  body +=
    '<path d="M62 112Q60 52 128 50Q196 52 194 112" fill="none" stroke="#2a2a3a" stroke-width="7"/>';
  // The cups are centred at x 64 and 192, astride the head's sides at 68 and 188, and cover the
  // ends of the band.
  for (const s of [-1, 1]) {
    const x = 128 + s * 64;
    body += `<rect x="${x - 10}" y="94" width="20" height="40" rx="9" fill="#34344a"/>`;
    body += `<rect x="${x - 6}" y="100" width="12" height="28" rx="5" fill="#ffb04a"/>`;
  }
  body +=
    '<path d="M66 128Q70 156 100 156" fill="none" stroke="#2a2a3a" stroke-width="4" stroke-linecap="round"/>';
  body += '<rect x="98" y="151" width="14" height="9" rx="4.5" fill="#ff7fb0"/>';
  return svg(body, defs);
}
