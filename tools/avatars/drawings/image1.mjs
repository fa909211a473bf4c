// A grey tabby cat in big headphones at a studio microphone, coloured lights
// glowing behind it.
import { blob, n, random, smoothClosed, strands, svg, vary } from './common.mjs';

/**
 * Builds the picture as one string of SVG elements. SVG paints in document order, so each piece
 * appended to body covers what came before it: background, body, ears, head, face, headphones,
 * then microphone and paws. Moving a block changes what hides what.
 */
export default function draw() {
  // The random choices below all draw from this one generator, so adding, removing or reordering a
  // call changes what the later shapes receive.
  const rand = random(1001);
  // Shapes refer to these entries by id through url(#...), so renaming an id means renaming its
  // uses. The bokeh region reaches half a box past each side, which keeps the blurred lights from
  // being cut off at the group's bounds.
  const defs = `
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b1850"/><stop offset="0.55" stop-color="#5a2a7a"/>
      <stop offset="1" stop-color="#1b3a6a"/>
    </linearGradient>
    <radialGradient id="fur" cx="0.45" cy="0.35" r="0.75">
      <stop offset="0" stop-color="#c9c4c0"/><stop offset="0.7" stop-color="#8f8a88"/>
      <stop offset="1" stop-color="#5e5a5c"/>
    </radialGradient>
    <radialGradient id="eye" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#d8f070"/><stop offset="1" stop-color="#6a9a28"/>
    </radialGradient>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3a3a44"/><stop offset="0.4" stop-color="#b8bcc8"/>
      <stop offset="0.6" stop-color="#e8eaf0"/><stop offset="1" stop-color="#4a4a56"/>
    </linearGradient>
    <linearGradient id="phones" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff5f8a"/><stop offset="1" stop-color="#b02a5a"/>
    </linearGradient>
    <filter id="bokeh" x="-0.5" y="-0.5" width="2" height="2"><feGaussianBlur stdDeviation="2.2"/></filter>`;
  let body = '<rect width="256" height="256" fill="url(#bg)"/>';

  // Soft coloured lights.
  let lights = '';
  // Centres stop at y 150 and radii at 14, so no light reaches below y 164 before the blur.
  for (let i = 0; i < 70; i++) {
    const c = rand.pick([
      [255, 120, 200],
      [120, 200, 255],
      [255, 210, 120],
      [170, 130, 255],
    ]);
    lights += `<circle cx="${n(rand.range(0, 256))}" cy="${n(rand.range(0, 150))}" r="${n(rand.range(4, 14))}" fill="${vary(rand, c, 0.1)}" opacity="${n(rand.range(0.25, 0.7))}"/>`;
  }
  // Filtering the group blurs the finished mix of 70 circles once, instead of running a blur per
  // circle.
  body += `<g filter="url(#bokeh)">${lights}</g>`;
  // Acoustic foam panel edges.
  for (let x = 0; x < 256; x += 16) {
    // Each triangle is 16 wide, the same as the loop step, so neighbouring bases meet: 0 to 16, 16
    // to 32, and the last from 240 to 256.
    body += `<path d="M${x} 256L${x + 8} 226L${x + 16} 256Z" fill="#24163e" opacity="0.6"/>`;
  }

  // Body.
  body += `<path d="${smoothClosed([
    [56, 262],
    [64, 196],
    [96, 168],
    [160, 168],
    [192, 196],
    [200, 262],
  ])}" fill="url(#fur)"/>`;
  body += strands(rand, 420, {
    start: (r) => [r.range(60, 196), r.range(172, 256)],
    // SVG's y axis points down, so Math.PI / 2 is straight down. The x term fans the fur outwards:
    // at x = 60 it adds 0.544 radians and leans left, at x = 196 it subtracts the same and leans
    // right.
    direction: (x, y, r) => Math.PI / 2 + (128 - x) * 0.008 + r.range(-0.3, 0.3),
    length: (r) => r.range(5, 11),
    width: 0.7,
    colour: (r) => (r() < 0.5 ? '#d4d0cc' : '#5e5a5c'),
    opacity: 0.6,
    steps: 2,
  });
  body += '<path d="M104 176Q128 196 152 176Q150 230 128 240Q106 230 104 176Z" fill="#ebe6e0"/>';
  // The pale chest patch has just covered the body fur here, so it gets shorter strands of its
  // own, started inside its edges.
  body += strands(rand, 120, {
    start: (r) => [r.range(110, 146), r.range(184, 232)],
    direction: (x, y, r) => Math.PI / 2 + r.range(-0.3, 0.3),
    length: (r) => r.range(4, 8),
    width: 0.6,
    colour: '#c8c2bc',
    opacity: 0.7,
    steps: 2,
  });

  // Ears.
  for (const s of [-1, 1]) {
    // The factor s mirrors the shape about x = 128: the outer tip lands at 70 for -1 and at 186
    // for 1. The head is painted later and covers the inner lower corners.
    body += `<path d="M${128 + s * 24} 66L${128 + s * 58} 28L${128 + s * 60} 92Z" fill="#8f8a88"/>`;
    body += `<path d="M${128 + s * 32} 70L${128 + s * 54} 42L${128 + s * 54} 86Z" fill="#e8a4b0"/>`;
  }
  // Head with tabby stripes.
  const head = smoothClosed([
    [66, 112],
    [82, 72],
    [128, 58],
    [174, 72],
    [190, 112],
    [178, 152],
    [128, 172],
    [78, 152],
  ]);
  // The same outline serves as clip and as fill, so the markings added next end exactly at the
  // head's edge.
  body += `<clipPath id="head"><path d="${head}"/></clipPath><path d="${head}" fill="url(#fur)"/>`;
  // Markings, fur and muzzle up to the closing tag are clipped to the head. The whiskers come
  // after it because they must reach past the outline.
  body += '<g clip-path="url(#head)">';
  for (const [x, w] of [
    [112, 5],
    [128, 6],
    [144, 5],
  ]) {
    body += `<path d="M${x - w / 2} 56Q${x} 76 ${x + w / 2} 56Z" fill="#4a4648"/>`;
    body += `<path d="M${x} 56L${x} 84" stroke="#4a4648" stroke-width="${w / 2}" stroke-linecap="round"/>`;
  }
  for (const s of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      // On the left, the first stripe runs from (66, 104) to (90, 116). Rows are 12 apart at the
      // outer end and 10 at the inner, so they draw together towards the face.
      body += `<path d="M${128 + s * 62} ${104 + i * 12}Q${128 + s * 46} ${108 + i * 12} ${128 + s * 38} ${116 + i * 10}" fill="none" stroke="#514c4e" stroke-width="3" stroke-linecap="round"/>`;
    }
  }
  body += strands(rand, 520, {
    start: (r) => [r.range(66, 190), r.range(60, 170)],
    // Fur points away from (128, 90), between the eyes: a strand starting at (188, 90) gets angle
    // 0 and runs right, before the random spread.
    direction: (x, y, r) => Math.atan2(y - 90, x - 128) + r.range(-0.3, 0.3),
    length: (r) => r.range(3, 7),
    width: 0.6,
    colour: (r) => (r() < 0.5 ? '#dcd8d4' : '#5a5658'),
    opacity: 0.55,
    steps: 2,
  });
  body += '<path d="M104 130Q128 118 152 130Q156 160 128 168Q100 160 104 130Z" fill="#f2eee8"/>';
  body += '</g>';

  // Eyes, nose, mouth and whiskers.
  for (const x of [104, 152]) {
    body += `<ellipse cx="${x}" cy="110" rx="13" ry="12" fill="url(#eye)"/>`;
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      // Spokes run from radius 5 to 12 by 11, just inside the 13 by 12 iris. For i = 3 in the left
      // eye that is (104, 115) to (104, 121).
      body += `<path d="M${n(x + Math.cos(a) * 5)} ${n(110 + Math.sin(a) * 5)}L${n(x + Math.cos(a) * 12)} ${n(110 + Math.sin(a) * 11)}" stroke="#4a7a1a" stroke-width="0.6" opacity="0.6"/>`;
    }
    body += `<ellipse cx="${x}" cy="110" rx="4" ry="10" fill="#151515"/>`;
    // The highlight sits 4 to the left in both eyes rather than being mirrored, as one light
    // source would place it.
    body += `<circle cx="${x - 4}" cy="105" r="3" fill="#ffffff"/>`;
    body += `<path d="M${x - 13} 108Q${x} 96 ${x + 13} 108" fill="none" stroke="#2e2a2c" stroke-width="1.2" opacity="0.7"/>`;
  }
  body += '<path d="M121 130H135L128 138Z" fill="#e07a8a"/>';
  body +=
    '<path d="M128 138Q128 146 120 146M128 138Q128 146 136 146" fill="none" stroke="#3a3436" stroke-width="1.6" stroke-linecap="round"/>';
  for (const s of [-1, 1]) {
    for (let i = 0; i < 3; i++) {
      body += `<path d="M${128 + s * 20} ${138 + i * 4}Q${128 + s * 50} ${132 + i * 6} ${128 + s * 76} ${128 + i * 10}" fill="none" stroke="#f4f4f4" stroke-width="0.8" opacity="0.85"/>`;
    }
  }

  // Headphones.
  body +=
    '<path d="M70 100Q70 30 128 30Q186 30 186 100" fill="none" stroke="#26242c" stroke-width="10"/>';
  body +=
    '<path d="M74 96Q76 38 128 36Q180 38 182 96" fill="none" stroke="#ff7fa4" stroke-width="2.5"/>';
  for (const s of [-1, 1]) {
    // Cup centres fall at 66 and 190, the head's widest points. The cups are painted after the
    // bands and hide their ends.
    const x = 128 + s * 62;
    body += `<rect x="${x - 14}" y="90" width="28" height="44" rx="12" fill="url(#phones)"/>`;
    body += `<rect x="${x - 9}" y="96" width="18" height="32" rx="8" fill="#2a2030"/>`;
    body += `<circle cx="${x}" cy="112" r="5" fill="#7ff0ff" opacity="0.9"/>`;
  }

  // Microphone on its arm, in front.
  body += '<path d="M250 120Q210 150 176 186" fill="none" stroke="#30303a" stroke-width="6"/>';
  body += '<rect x="164" y="182" width="22" height="8" rx="2" fill="#30303a"/>';
  body += '<rect x="158" y="190" width="34" height="66" rx="17" fill="url(#metal)"/>';
  // Eleven horizontal lines, from y 198 to 248, cross the six vertical ones of the next loop to
  // make the grille.
  for (let y = 198; y < 252; y += 5) {
    body += `<path d="M160 ${y}H190" stroke="#5a5c68" stroke-width="1" opacity="0.7"/>`;
  }
  for (let x = 163; x < 190; x += 5) {
    body += `<path d="M${x} 194V254" stroke="#5a5c68" stroke-width="0.8" opacity="0.5"/>`;
  }
  // Paws on the desk edge.
  for (const x of [92, 134]) {
    body += `<path d="${blob(rand, x, 246, 16, 10, 8, 0.08)}" fill="#d8d4d0"/>`;
    body += `<path d="M${x - 5} 240V250M${x + 5} 240V250" stroke="#8f8a88" stroke-width="1.2"/>`;
  }
  return svg(body, defs);
}
