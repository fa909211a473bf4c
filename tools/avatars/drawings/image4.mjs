// Drawn head-and-shoulders portrait: a girl with two low tails at a field
// fence in the evening, sun low on the left, houses, trees and a pole behind.
import { blob, mix, n, random, rgb, smoothClosed, strands, svg, vary } from './common.mjs';

/**
 * Layers go from far to near: sky, clouds, horizon, field, sunlight, fence, then the girl. What is
 * painted after the sunlight isn't tinted by it, which is why the fence, hair and face carry
 * highlights of their own.
 */
export default function draw() {
  // Clouds, trees, grass, fence and hair take their numbers from this generator in painting order,
  // so a new draw early on alters everything random after it.
  const rand = random(4004);
  // The sun gradient is placed relative to the shape it fills. On the full 256 square its centre
  // is near (5, 133) and its radius is 192, so the glow fades out before the right edge. The grass
  // filter varies faster across than down, which gives upright streaks, and noise alpha below
  // 0.375 becomes clear.
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3f86d8"/><stop offset="0.55" stop-color="#8fc2ee"/>
      <stop offset="0.8" stop-color="#f3d9a4"/><stop offset="1" stop-color="#f6c27a"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.02" cy="0.52" r="0.75">
      <stop offset="0" stop-color="#fff3c4" stop-opacity="1"/>
      <stop offset="0.18" stop-color="#ffd27a" stop-opacity="0.85"/>
      <stop offset="0.55" stop-color="#ffb04a" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#ffb04a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="field" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="#a7c94a"/><stop offset="0.5" stop-color="#5e9a36"/>
      <stop offset="1" stop-color="#3f7a2c"/>
    </linearGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="#ffe3c8"/><stop offset="1" stop-color="#f2c3a1"/>
    </linearGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7a4a2a"/><stop offset="0.45" stop-color="#4a2a18"/>
      <stop offset="1" stop-color="#2c170d"/>
    </linearGradient>
    <linearGradient id="blouse" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff6e6"/><stop offset="1" stop-color="#d9dde6"/>
    </linearGradient>
    <radialGradient id="iris" cx="0.5" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#d99a4e"/><stop offset="0.6" stop-color="#8a4e22"/>
      <stop offset="1" stop-color="#3e1f0e"/>
    </radialGradient>
    <filter id="soft" x="-0.2" y="-0.2" width="1.4" height="1.4"><feGaussianBlur stdDeviation="1.6"/></filter>
    <filter id="haze"><feGaussianBlur stdDeviation="0.7"/></filter>
    <filter id="grass" x="0" y="0" width="1" height="1">
      <feTurbulence type="fractalNoise" baseFrequency="0.9 0.25" numOctaves="2" seed="7" result="t"/>
      <feColorMatrix in="t" type="matrix" values="0 0 0 0 0.12  0 0 0 0 0.3  0 0 0 0 0.06  0 0 0 1.2 -0.45"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>`;
  let body = '<rect width="256" height="256" fill="url(#sky)"/>';

  // Clouds.
  let clouds = '';
  // Each entry is a centre and a scale, and the scale acts on both the spread and the size of the
  // puffs. At 1.3 they shift sideways by up to 28.6 and are 13 to 23.4 in horizontal radius.
  for (const [cx, cy, s] of [
    [70, 38, 1.1],
    [190, 28, 1.3],
    [150, 70, 0.8],
    [235, 80, 0.7],
  ]) {
    for (let i = 0; i < 7; i++) {
      const x = cx + rand.range(-22, 22) * s;
      const y = cy + rand.range(-6, 6) * s;
      clouds += `<path d="${blob(rand, x, y, rand.range(10, 18) * s, rand.range(6, 10) * s, 8, 0.2)}" fill="${vary(rand, [255, 248, 238], 0.04)}"/>`;
    }
    // A flat, warm ellipse goes over the puffs, 8 scaled units below the centre, and reads as the
    // cloud's lit underside.
    clouds += `<ellipse cx="${n(cx + 6)}" cy="${n(cy + 8 * s)}" rx="${n(26 * s)}" ry="${n(4 * s)}" fill="#f0c89a" opacity="0.6"/>`;
  }
  // Opacity is set on the group, so the clouds are merged first and then faded as a whole; on
  // single puffs it would show every overlap.
  body += `<g filter="url(#soft)" opacity="0.92">${clouds}</g>`;

  // Trees and houses on the horizon.
  let far = '';
  for (let i = 0; i < 26; i++) {
    // Centres may lie up to 10 units outside the picture, so the tree line continues to both
    // edges.
    const x = rand.range(-10, 266);
    const y = rand.range(150, 160);
    far += `<path d="${blob(rand, x, y, rand.range(10, 20), rand.range(12, 22), 9, 0.3)}" fill="${vary(rand, [58, 98, 52], 0.18)}"/>`;
    for (let k = 0; k < 9; k++) {
      // Nine lighter tufts break up each crown. Their vertical offset runs from -14 to 8, which
      // puts more of them in the upper part.
      far += `<path d="${blob(rand, x + rand.range(-12, 12), y + rand.range(-14, 8), rand.range(2, 5), rand.range(2, 4), 6, 0.3)}" fill="${vary(rand, [96, 140, 64], 0.25)}"/>`;
    }
  }
  for (const [x, w, h, roof] of [
    [18, 34, 16, '#8a4b3a'],
    [60, 28, 13, '#546a88'],
    [176, 38, 17, '#7a3f35'],
    [222, 30, 14, '#5d6d7c'],
  ]) {
    // All houses have their foot at y 168, whatever their height: h = 16 gives a top at 152. The
    // field is painted later and starts between about 159 and 164, so it hides the base.
    const y = 168 - h;
    far += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#e9dccb"/>`;
    far += `<rect x="${x + w * 0.6}" y="${y + h * 0.35}" width="${n(w * 0.2)}" height="${n(h * 0.3)}" fill="#6d6a66"/>`;
    // The roof overhangs by 3 on both sides and rises 9. For the first house it runs from (15,
    // 152) over (35, 143) to (55, 152).
    far += `<path d="M${x - 3} ${y}L${x + w / 2} ${y - 9}L${x + w + 3} ${y}Z" fill="${roof}"/>`;
  }
  body += `<g filter="url(#haze)">${far}</g>`;

  // Utility pole with wires.
  body += '<rect x="212" y="70" width="5" height="100" fill="#5a4330"/>';
  body += '<rect x="200" y="82" width="29" height="3" fill="#4a3526"/>';
  body +=
    '<path d="M-5 96Q100 118 203 83M-5 104Q110 126 226 84M217 84Q240 90 262 88" fill="none" stroke="#2e2a2a" stroke-width="0.8"/>';

  // Field with grass texture.
  body += '<path d="M0 162Q128 156 256 164V256H0Z" fill="url(#field)"/>';
  // This is the field's outline again, used only as a shape for the grass filter, which supplies
  // its own green. The two paths must stay the same, or the texture would miss the field's edge.
  body += '<path d="M0 162Q128 156 256 164V256H0Z" fill="#fff" filter="url(#grass)"/>';
  body += strands(rand, 900, {
    start: (r) => [r.range(0, 256), r.range(168, 256)],
    // A negative angle points up, because y grows downwards; blades therefore grow from their
    // start point, with up to 0.35 radians of tilt.
    direction: (x, y, r) => -Math.PI / 2 + r.range(-0.35, 0.35),
    length: (r) => r.range(4, 9),
    width: 0.8,
    colour: (r) => vary(r, [120, 170, 60], 0.3),
    steps: 2,
  });

  // Golden light from the left.
  body += '<rect width="256" height="256" fill="url(#sun)"/>';

  // Fence behind the girl.
  let fence = '';
  // Posts stand every 30 units from -6 to 234, nine in all. Starting below 0 leaves a sliver of
  // the first post at the left edge.
  for (let x = -6; x < 262; x += 30) {
    fence += `<rect x="${x}" y="172" width="7" height="60" fill="${vary(rand, [150, 104, 64], 0.08)}"/>`;
    fence += `<rect x="${x}" y="172" width="2" height="60" fill="#ffd08a" opacity="0.6"/>`;
  }
  // The rails follow the posts so that they run across the front of them.
  fence +=
    '<rect x="0" y="182" width="256" height="6" fill="#9b6c42"/><rect x="0" y="182" width="256" height="1.5" fill="#ffcf8c" opacity="0.7"/>';
  fence +=
    '<rect x="0" y="204" width="256" height="6" fill="#8d603a"/><rect x="0" y="204" width="256" height="1.5" fill="#ffcf8c" opacity="0.6"/>';
  body += fence;

  // Back hair and the two low tails.
  body += `<path d="${smoothClosed([
    [92, 78],
    [128, 46],
    [166, 78],
    [172, 130],
    [160, 166],
    [96, 166],
    [84, 130],
  ])}" fill="url(#hair)"/>`;
  // Returns the path instead of adding it to body, because the tails must be painted after the
  // blouse and neck to hang in front of the shoulders. With side -1 the top is at x = 88, with 1
  // at 168.
  const tail = (side) => {
    const s = side;
    const x0 = 128 + s * 40;
    return `<path d="${smoothClosed([
      [x0, 140],
      [x0 + s * 14, 158],
      [x0 + s * 16, 196],
      [x0 + s * 8, 236],
      [x0 + s * 2, 256],
      [x0 - s * 8, 236],
      [x0 - s * 6, 196],
      [x0 - s * 4, 160],
    ])}" fill="url(#hair)"/>`;
  };
  // Shoulders and blouse.
  body += `<path d="M44 256C46 214 70 194 104 188L128 196L152 188C186 194 210 214 212 256Z" fill="url(#blouse)"/>`;
  body += '<path d="M104 188L128 220L152 188L144 186L128 204L112 186Z" fill="#ffffff"/>';
  // Skin is laid over the white collar to open the neckline, and the red piece then goes on top of
  // that.
  body += '<path d="M110 187L128 214L146 187L128 198Z" fill="#f2c3a1"/>';
  body += '<path d="M118 212L128 222L138 212L128 232Z" fill="#c9423f"/>';
  body +=
    '<path d="M60 230C70 212 84 204 100 200" fill="none" stroke="#c9ccd6" stroke-width="1.5"/>';
  body +=
    '<path d="M196 230C186 212 172 204 156 200" fill="none" stroke="#b9bcc8" stroke-width="1.5"/>';
  // Neck.
  body += '<path d="M114 150L114 190L128 200L142 190L142 150Z" fill="#eab895"/>';
  body += '<path d="M114 176Q128 186 142 176L142 168Q128 178 114 168Z" fill="#d49f80"/>';
  // Both tails go in before the ties, which cover the place where they start.
  body += tail(-1) + tail(1);
  // Hair ties.
  body +=
    '<ellipse cx="90" cy="146" rx="7" ry="4" fill="#d65a5a"/><ellipse cx="166" cy="146" rx="7" ry="4" fill="#d65a5a"/>';
  // Tail strands.
  body += strands(rand, 140, {
    start: (r) => [r.pick([88, 168]) + r.range(-6, 6), r.range(150, 200)],
    // Strands lean slightly outwards, away from the neck: left on the left tail and right on the
    // other.
    direction: (x, y, r) => Math.PI / 2 + (x < 128 ? 0.12 : -0.12) + r.range(-0.1, 0.1),
    length: (r) => r.range(15, 40),
    width: 0.7,
    colour: (r) => vary(r, [110, 68, 40], 0.35),
    opacity: 0.7,
  });

  // Face.
  body += `<path d="${smoothClosed([
    [92, 96],
    [128, 66],
    [164, 96],
    [160, 132],
    [140, 160],
    [128, 164],
    [116, 160],
    [96, 132],
  ])}" fill="url(#skin)"/>`;
  // Blush.
  body +=
    '<ellipse cx="104" cy="136" rx="9" ry="4" fill="#f49a8a" opacity="0.45"/><ellipse cx="152" cy="136" rx="9" ry="4" fill="#f49a8a" opacity="0.35"/>';
  // Eyes.
  const eye = (cx, flip) => {
    // Takes the eye's centre and flip, which is 1 for the left eye and -1 for the right.
    // Coordinates across are relative to cx, while the heights are fixed, so both eyes are level.
    let e = `<path d="M${cx - 14} ${112}Q${cx} ${100} ${cx + 14} ${112}L${cx + 12} ${130}Q${cx} ${136} ${cx - 12} ${130}Z" fill="#ffffff"/>`;
    // Adding flip moves the iris one unit towards the nose: 109 for the eye at 108, 147 for the
    // one at 148. The highlights follow this shift, but their own offsets aren't mirrored, so the
    // light comes from the same side in both.
    e += `<ellipse cx="${cx + flip}" cy="122" rx="9" ry="12" fill="url(#iris)"/>`;
    e += `<ellipse cx="${cx + flip}" cy="124" rx="4.5" ry="6" fill="#2a1308"/>`;
    e += `<ellipse cx="${cx + flip - 3}" cy="116" rx="3.2" ry="4" fill="#ffffff"/>`;
    e += `<circle cx="${cx + flip + 4}" cy="128" r="1.6" fill="#fff4dc"/>`;
    e += `<path d="M${cx - 16} ${113}Q${cx} ${98} ${cx + 16} ${112}" fill="none" stroke="#2a1408" stroke-width="3" stroke-linecap="round"/>`;
    // The sign puts the lash at the outer corner: from (94, 111) to (90, 108) on the left, from
    // (162, 111) to (166, 108) on the right. A flip of 0 would collapse it to a short upright line
    // in the middle of the eye.
    e += `<path d="M${cx + 14 * Math.sign(flip) * -1} ${111}l${-4 * Math.sign(flip)} -3" stroke="#2a1408" stroke-width="1.6" stroke-linecap="round"/>`;
    e += `<path d="M${cx - 11} ${132}Q${cx} ${136} ${cx + 10} ${131}" fill="none" stroke="#8a5a44" stroke-width="1"/>`;
    return e;
  };
  body += eye(108, 1) + eye(148, -1);
  // Brows, nose and a smile.
  body +=
    '<path d="M97 99Q107 91 118 95M138 95Q149 91 159 99" fill="none" stroke="#4a2a18" stroke-width="1.8" stroke-linecap="round"/>';
  body +=
    '<path d="M128 136L126 140L129 140" fill="none" stroke="#d49478" stroke-width="1.2" stroke-linecap="round"/>';
  body +=
    '<path d="M119 148Q128 155 137 148Q128 152 119 148Z" fill="#c8584f" stroke="#a7463f" stroke-width="1"/>';

  // Hair cap, bangs and side locks.
  body += `<path d="${smoothClosed([
    [80, 124],
    [82, 74],
    [102, 48],
    [128, 40],
    [154, 48],
    [174, 74],
    [176, 124],
    [166, 92],
    [128, 80],
    [90, 92],
  ])}" fill="url(#hair)"/>`;
  const locks = [
    [88, 104, 94, 130],
    [96, 110, 106, 104],
    [106, 120, 115, 98],
    [116, 130, 124, 96],
    [126, 140, 135, 97],
    [138, 150, 146, 100],
    [148, 162, 158, 106],
    [158, 170, 166, 132],
  ];
  // Each entry gives the two root positions on y 80 and then the tip. Roots overlap their
  // neighbours, as with 88 to 104 and 96 to 110, so no forehead shows between them. The outermost
  // tips reach 130 and 132, the inner ones stop between 96 and 106.
  for (const [xa, xb, xt, yt] of locks) {
    const mid = (xa + xb) / 2;
    // For the first lock mid is 96, so the sides bend through (92, 96) and (102, 94) before
    // meeting at (94, 130).
    body += `<path d="M${xa} 80Q${mid - 4} 96 ${xt} ${yt}Q${mid + 6} 94 ${xb} 80Z" fill="url(#hair)"/>`;
  }
  body += `<path d="M84 96Q78 130 88 152L95 150Q87 124 93 100Z" fill="#3c2213"/>`;
  // Mirrors the left side lock about x = 128, with 84 becoming 172, but in a darker brown because
  // it lies away from the sun.
  body += `<path d="M172 96Q178 130 168 152L161 150Q169 124 163 100Z" fill="#2c170d"/>`;
  body += strands(rand, 70, {
    start: (r) => [r.range(92, 164), r.range(46, 66)],
    // Hair fans out from the crown: x = 92 leans left by 0.504 radians, x = 164 right by the same
    // amount.
    direction: (x, y, r) => Math.PI / 2 + (128 - x) * 0.014 + r.range(-0.1, 0.1),
    length: (r) => r.range(14, 26),
    width: 0.6,
    colour: (r) => vary(r, [120, 74, 44], 0.3),
    opacity: 0.5,
  });
  body += '<path d="M100 58Q128 44 156 58Q128 52 100 64Z" fill="#a8734a" opacity="0.55"/>';
  // Rim light on the sunny side.
  body += '<path d="M82 110Q80 62 118 42Q94 64 88 110Z" fill="#ffc46a" opacity="0.65"/>';
  body += '<path d="M92 100Q94 130 112 156Q96 140 90 118Z" fill="#ffd9a0" opacity="0.6"/>';
  // This strip follows the outer edge of the left tail, which bulges to x = 72, so it has to move
  // if the tail does.
  body += '<path d="M76 152Q72 190 80 236L84 236Q78 196 82 154Z" fill="#ffc46a" opacity="0.55"/>';
  // A faint wash over the finished picture ties the fence and the girl, painted after the
  // sunlight, to the warm tone of the scene.
  body += `<rect width="256" height="256" fill="${rgb(mix([255, 190, 110], [255, 160, 80], 0.5))}" opacity="0.08"/>`;
  return svg(body, defs);
}
