// A young woman with long brown hair writing in a notebook at a wooden desk,
// bookshelves behind her and a window with potted plants on the left, in warm
// daylight from the window side.
import { n, random, smoothClosed, strands, svg, vary } from './common.mjs';

/**
 * Red, green and blue triples, kept as arrays because vary takes them in that form. Only the shelf
 * loop picks from this list; the stacked books on the desk repeat four of the entries as literals,
 * so an edit here doesn't reach them.
 */
const BOOK_COLOURS = [
  [128, 58, 42],
  [170, 120, 62],
  [96, 86, 52],
  [60, 72, 92],
  [214, 196, 160],
  [140, 92, 60],
  [108, 40, 36],
  [184, 150, 96],
  [78, 58, 40],
];

/**
 * Collects the scenery in back and the sharp foreground in body, because only the scenery is to be
 * blurred. The foreground order matters: back hair, torso, desk, notebook, arms, face, front hair,
 * and last a light layer across everything.
 */
export default function draw() {
  // One generator feeds the plants, books, hair and handwriting in turn. The shelf loops use a
  // varying number of draws, so a change to them also alters the hair and writing further down.
  const rand = random(2002);
  // The grain filter stretches noise sideways by using a low horizontal and a high vertical
  // frequency. Its matrix fixes the colour to brown and sets alpha to 1.4 times the noise alpha
  // minus 0.55, so noise below about 0.39 turns clear. The final composite trims the result to the
  // shape being filtered.
  const defs = `
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#e8d3b4"/><stop offset="1" stop-color="#9b7752"/>
    </linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#fffaf0"/><stop offset="0.6" stop-color="#f4ead2"/>
      <stop offset="1" stop-color="#e8dcc0"/>
    </linearGradient>
    <linearGradient id="desk" x1="0" y1="0" x2="1" y2="0.2">
      <stop offset="0" stop-color="#c08a56"/><stop offset="1" stop-color="#7e5230"/>
    </linearGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fbe0c8"/><stop offset="1" stop-color="#d9a886"/>
    </linearGradient>
    <linearGradient id="hair" x1="0" y1="0" x2="1" y2="0.6">
      <stop offset="0" stop-color="#a8703e"/><stop offset="0.5" stop-color="#6e4224"/>
      <stop offset="1" stop-color="#3e2414"/>
    </linearGradient>
    <linearGradient id="shirt" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#a4ad98"/><stop offset="1" stop-color="#626b5c"/>
    </linearGradient>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff0d0" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#ffe2b0" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#402010" stop-opacity="0.18"/>
    </linearGradient>
    <filter id="back"><feGaussianBlur stdDeviation="0.9"/></filter>
    <filter id="glow" x="-0.3" y="-0.3" width="1.6" height="1.6"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="grain" x="0" y="0" width="1" height="1">
      <feTurbulence type="fractalNoise" baseFrequency="0.06 0.9" numOctaves="2" seed="3" result="t"/>
      <feColorMatrix in="t" type="matrix" values="0 0 0 0 0.3  0 0 0 0 0.17  0 0 0 0 0.08  0 0 0 1.4 -0.55"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>`;
  let back = '<rect width="256" height="256" fill="url(#wall)"/>';

  // Window with its frame, the sill and potted plants.
  back += '<rect x="0" y="18" width="66" height="140" fill="#e9dcc4"/>';
  back += '<rect x="6" y="24" width="54" height="128" fill="url(#glass)"/>';
  back += '<path d="M6 60Q30 50 60 62V24H6Z" fill="#dfe9e4" opacity="0.6"/>';
  back +=
    '<rect x="31" y="24" width="4" height="128" fill="#e2d2b6"/><rect x="6" y="86" width="54" height="4" fill="#e2d2b6"/>';
  back += '<rect x="0" y="150" width="74" height="8" fill="#d8c3a2"/>';
  for (const [x, h] of [
    [14, 22],
    [44, 30],
  ]) {
    for (let i = 0; i < 14; i++) {
      // Minus Math.PI / 2 is straight up, so leaves spread up to 1.2 radians to either side of
      // vertical.
      const a = -Math.PI / 2 + rand.range(-1.2, 1.2);
      // The upper limit h comes from the pot's entry, which lets the plant at x = 44 grow taller
      // than the one at 14.
      const len = rand.range(8, h);
      const cx = x + Math.cos(a) * len * 0.6;
      const cy = 140 + Math.sin(a) * len * 0.8;
      // The ellipse is taller than wide, so an upright leaf needs no turn: an angle of -90 degrees
      // plus 90 gives 0. The rotation centre must equal the ellipse centre, or the leaf would
      // swing away from its place.
      back += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rand.range(3, 5))}" ry="${n(rand.range(7, 11))}" transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(cx)} ${n(cy)})" fill="${vary(rand, [92, 132, 62], 0.25)}"/>`;
    }
    // The pot follows its leaves so that it covers their lower ends.
    back += `<path d="M${x - 9} 134H${x + 9}L${x + 6} 151H${x - 6}Z" fill="#b86a44"/><rect x="${x - 10}" y="132" width="20" height="4" fill="#c97a52"/>`;
  }

  // Bookshelves.
  back += '<rect x="72" y="0" width="190" height="178" fill="#5a3a22"/>';
  // Shelves repeat every 46 units, 42 for the books and 4 for the board. With top = 4 the board
  // fills 46 to 50, where the next shelf begins.
  for (const top of [4, 50, 96, 142]) {
    let x = 76;
    // Book widths are random, so the count differs by shelf. Each pass moves x by at least 4,
    // which guarantees an end, and the last book may run over the right edge of the 256-wide
    // picture.
    while (x < 256) {
      const w = rand.range(4, 9);
      const h = rand.range(26, 40);
      const c = rand.pick(BOOK_COLOURS);
      // About 6 in 100 books lean, by up to 8 degrees either way. The second draw happens only for
      // those.
      const lean = rand() < 0.06 ? rand.range(-8, 8) : 0;
      // Subtracting h puts the book's foot on the board: top = 4 and h = 30 give y = 16 and a
      // bottom at 46. A leaning book turns about its lower left corner, so that corner stays on
      // the board.
      back += `<rect x="${n(x)}" y="${n(top + 42 - h)}" width="${n(w)}" height="${n(h)}" fill="${vary(rand, c, 0.15)}" transform="rotate(${n(lean)} ${n(x)} ${top + 42})"/>`;
      if (rand() < 0.6) {
        back += `<rect x="${n(x)}" y="${n(top + 46 - h)}" width="${n(w)}" height="1.5" fill="#e8c98a" opacity="0.7"/>`;
      }
      x += w + rand.range(0, 1.2);
    }
    back += `<rect x="72" y="${top + 42}" width="190" height="4" fill="#7a5232"/>`;
  }
  // The upright comes after the shelves to cover their left ends.
  back += '<rect x="72" y="0" width="4" height="178" fill="#6e4a2c"/>';

  // Wrapping the scenery in a single group blurs it as one picture, and keeps the figure added
  // afterwards sharp.
  let body = `<g filter="url(#back)">${back}</g>`;
  body +=
    '<ellipse cx="30" cy="90" rx="50" ry="80" fill="#fff6e0" opacity="0.5" filter="url(#glow)"/>';

  // Long hair behind the shoulders.
  body += `<path d="${smoothClosed([
    [98, 74],
    [134, 46],
    [172, 70],
    [182, 130],
    [186, 186],
    [160, 196],
    [104, 196],
    [90, 150],
    [88, 110],
  ])}" fill="url(#hair)"/>`;

  body += strands(rand, 80, {
    start: (r) => [r.range(96, 180), r.range(110, 150)],
    // Strands hang down and spread slightly from x = 138: at x = 180 the lean is 0.168 radians to
    // the right, at 96 the same to the left. The torso is painted next and hides the ends that
    // fall on it.
    direction: (x, y, r) => Math.PI / 2 + (138 - x) * 0.004 + r.range(-0.08, 0.08),
    length: (r) => r.range(20, 45),
    width: 0.7,
    colour: (r) => vary(r, [120, 78, 46], 0.35),
    opacity: 0.45,
  });

  // Torso: light top under an open grey-green shirt.
  body +=
    '<path d="M70 256L76 196C80 168 100 154 118 150H154C174 154 192 170 196 198L204 256Z" fill="url(#shirt)"/>';
  body += '<path d="M118 150L136 200L154 150H146L136 172L126 150Z" fill="#f3ebdc"/>';
  body += '<path d="M118 150L112 176L132 204ZM154 150L162 176L140 204Z" fill="#7d876f"/>';
  body += '<path d="M126 150Q136 166 146 150L144 140H128Z" fill="#e6b999"/>';

  // Desk with wood grain.
  body += '<path d="M0 200H256V256H0Z" fill="url(#desk)"/>';
  // This repeats the desk outline so the filter has a shape to fill. The white never shows, since
  // the filter replaces the colour with brown noise. If the desk path changes, this one must
  // change with it.
  body += '<path d="M0 200H256V256H0Z" fill="#fff" filter="url(#grain)"/>';
  body += '<rect x="0" y="198" width="256" height="3" fill="#d9a670"/>';

  // Stacked books on the desk.
  const stack = [
    [188, 190, 62, 11, [128, 58, 42]],
    [192, 180, 54, 10, [60, 72, 92]],
    [186, 171, 60, 9, [184, 150, 96]],
    [194, 163, 50, 8, [96, 86, 52]],
  ];
  // Entries are x, y, width, height and colour, listed from the bottom up. Each book's y plus
  // height equals the y of the one beneath, as in 180 + 10 = 190, so changing one height means
  // moving the books above it.
  for (const [x, y, w, h, c] of stack) {
    body += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="1" fill="${vary(rand, c, 0.05)}"/>`;
    body += `<rect x="${x + 2}" y="${y + 1.5}" width="${w - 3}" height="${h - 3}" fill="#f4ecd8" opacity="0.25"/>`;
    body += `<rect x="${x + w * 0.15}" y="${y}" width="3" height="${h}" fill="#e3c27a" opacity="0.6"/>`;
  }

  // Open notebook with lines of writing.
  body += '<path d="M72 214L132 204L138 236L76 248Z" fill="#fbf5e8"/>';
  body += '<path d="M132 204L188 210L184 244L138 236Z" fill="#f1e8d4"/>';
  body += '<path d="M132 204L138 236" stroke="#c9b894" stroke-width="1.2"/>';
  for (let i = 0; i < 6; i++) {
    const y = 216 + i * 5;
    // Ruled lines rise to the right with the tilt of the page: the first goes from (78, 216) to
    // (128, 207), the sixth from (81, 240) to (133, 236).
    body += `<path d="M${78 + i * 0.6} ${y - i * 0.2}L${128 + i} ${y - 9 + i * 0.8}" stroke="#b8c6d8" stroke-width="0.6"/>`;
    // Only the first four lines carry writing; the last two stay empty.
    if (i < 4) {
      let d = `M${80 + i * 0.6} ${y - 1 - i * 0.2}`;
      // Nine relative steps of 2 to 4 units make a scribble 18 to 36 wide, which ends before the
      // ruled line does. The vertical range leans negative, so the writing climbs along with its
      // line.
      for (let k = 0; k < 9; k++) d += `l${n(rand.range(2, 4))} ${n(rand.range(-2, 1))}`;
      body += `<path d="${d}" fill="none" stroke="#3d4a6a" stroke-width="0.6"/>`;
    }
  }

  // Arms: the writing hand with its pen, the other arm resting.
  body += '<path d="M84 206C84 190 96 178 112 178L130 206L112 218Z" fill="#8d977f"/>';
  // The hand is painted after the notebook, and the pen after the hand, so that each rests on top
  // of the one before.
  body +=
    '<path d="M112 214C116 204 128 200 136 204C140 210 134 218 124 220C118 221 113 219 112 214Z" fill="url(#skin)"/>';
  body += '<path d="M130 206L146 186" stroke="#2d2d38" stroke-width="2.2" stroke-linecap="round"/>';
  body += '<path d="M182 200C186 186 196 178 206 182L214 214L190 216Z" fill="#6b7463"/>';
  body += '<path d="M172 214C176 206 190 204 198 210C196 218 184 220 176 218Z" fill="#d6a684"/>';

  // Neck and face, tilted down towards the notebook.
  body += '<path d="M126 120L126 150Q136 158 146 150L146 120Z" fill="#dcae8c"/>';
  // The face covers the upper part of the neck drawn just before it, leaving the neck visible only
  // below the chin.
  body += `<path d="${smoothClosed([
    [108, 96],
    [134, 66],
    [162, 92],
    [160, 122],
    [148, 140],
    [134, 146],
    [120, 140],
    [110, 124],
  ])}" fill="url(#skin)"/>`;
  body += '<ellipse cx="122" cy="122" rx="7" ry="4" fill="#f0a090" opacity="0.35"/>';
  body += '<ellipse cx="152" cy="122" rx="6" ry="4" fill="#e09080" opacity="0.3"/>';
  // Lowered eyes, brows, nose and smile.
  body +=
    '<path d="M116 110Q123 115 130 110M140 110Q147 115 154 110" fill="none" stroke="#3a2418" stroke-width="1.6" stroke-linecap="round"/>';
  body +=
    '<path d="M116 110l-2 1M154 110l2 1" stroke="#3a2418" stroke-width="1.2" stroke-linecap="round"/>';
  body +=
    '<path d="M115 100Q122 96 130 99M140 99Q148 96 155 100" fill="none" stroke="#5a3420" stroke-width="1.6" stroke-linecap="round"/>';
  body +=
    '<path d="M135 114Q133 124 136 126Q138 127 140 125" fill="none" stroke="#c08868" stroke-width="1.1" stroke-linecap="round"/>';
  body +=
    '<path d="M126 132Q136 140 146 132Q136 136 126 132Z" fill="#b8524a" stroke="#a04a42" stroke-width="0.9"/>';

  // Front hair, parted and falling on both sides of the face.
  const front = smoothClosed([
    [102, 118],
    [100, 78],
    [120, 56],
    [144, 52],
    [166, 70],
    [172, 110],
    [168, 150],
    [160, 120],
    [156, 92],
    [140, 74],
    [126, 84],
    [112, 100],
    [110, 140],
  ]);
  // One outline acts as clip and as base fill. Its lower edge curves up over the forehead, so
  // clipping to it keeps the strands below off the face.
  body += `<clipPath id="front"><path d="${front}"/></clipPath><path d="${front}" fill="url(#hair)"/>`;
  body += '<path d="M110 140Q100 170 96 200L108 198Q110 170 114 146Z" fill="#7a4a28"/>';
  body += '<path d="M166 146Q174 176 178 200L166 198Q164 172 162 150Z" fill="#4a2c18"/>';
  body += `<g clip-path="url(#front)">`;
  body += strands(rand, 120, {
    start: (r) => [r.range(104, 168), r.range(56, 80)],
    // The parting is at x = 138. Strands left of it run at about 112 degrees, down and to the
    // left; the others at about 76 degrees, down and to the right.
    direction: (x, y, r) => (x < 138 ? Math.PI * 0.62 : Math.PI * 0.42) + r.range(-0.12, 0.12),
    // Strands can be as long as 80, well past the fringe, and rely on the clip to trim them.
    length: (r) => r.range(30, 80),
    width: (r) => r.range(0.5, 1),
    colour: (r) => vary(r, [150, 100, 60], 0.35),
    opacity: 0.5,
    steps: 5,
  });
  // The clip has to end here, or the daylight layer that follows would tint only the front hair.
  body += '</g>';

  // Warm daylight from the window.
  body += '<rect width="256" height="256" fill="url(#light)"/>';
  return svg(body, defs);
}
