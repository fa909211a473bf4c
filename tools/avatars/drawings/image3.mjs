// A cheerful long-haired dog, orange-brown and white, eyes shut and mouth
// open, front paws on a white table, in a bright room blurred behind it.
import { n, random, smoothClosed, strands, svg, vary } from './common.mjs';

/**
 * Base colours as red, green and blue triples, which vary shifts for each strand. BROWN serves the
 * body fur and the cheek fringe, WHITE the paws; the ears and head use their own literals.
 */
const BROWN = [196, 112, 48];
const WHITE = [246, 240, 230];

/**
 * Paints from back to front: blurred room, body, ruff, ears, head, face, table, paws. The table
 * goes over the lower body and the paws over the table, which is what makes the dog appear to lean
 * on it.
 */
export default function draw() {
  // Shared by the room and all the fur, so an extra draw in the shelf loop changes the coat as
  // well.
  const rand = random(3003);
  // The fur filter turns noise into brown speckles: alpha becomes 1.3 times the noise alpha minus
  // 0.5, so anything below about 0.38 is clear. The composite step then limits the speckles to the
  // filtered shape.
  const defs = `
    <linearGradient id="room" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#f4f1ea"/><stop offset="1" stop-color="#c9c2b6"/>
    </linearGradient>
    <linearGradient id="table" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbfbf9"/><stop offset="1" stop-color="#d8d8d4"/>
    </linearGradient>
    <radialGradient id="coat" cx="0.4" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#e08c44"/><stop offset="0.7" stop-color="#b8642a"/>
      <stop offset="1" stop-color="#7c3e18"/>
    </radialGradient>
    <radialGradient id="ruff" cx="0.45" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d9d2c6"/>
    </radialGradient>
    <radialGradient id="mouth" cx="0.5" cy="0.3" r="0.7">
      <stop offset="0" stop-color="#7a2a2a"/><stop offset="1" stop-color="#3a1010"/>
    </radialGradient>
    <linearGradient id="tongue" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f07e8c"/><stop offset="1" stop-color="#d85a6c"/>
    </linearGradient>
    <filter id="far" x="-0.1" y="-0.1" width="1.2" height="1.2"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="fur" x="0" y="0" width="1" height="1">
      <feTurbulence type="fractalNoise" baseFrequency="0.35 0.8" numOctaves="2" seed="11" result="t"/>
      <feColorMatrix in="t" type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.16  0 0 0 0 0.05  0 0 0 1.3 -0.5"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>`;

  // Blurred room: window on the left, wooden shelves on the right.
  let room = '<rect x="-20" y="-20" width="296" height="296" fill="url(#room)"/>';
  room += '<rect x="-10" y="10" width="90" height="150" fill="#ffffff"/>';
  room +=
    '<rect x="30" y="10" width="6" height="150" fill="#e6e2da"/><rect x="-10" y="80" width="90" height="6" fill="#e6e2da"/>';
  room += '<rect x="10" y="30" width="50" height="30" fill="#e4efe8" opacity="0.7"/>';
  for (const y of [30, 90, 150]) {
    room += `<rect x="170" y="${y}" width="100" height="8" fill="#a87848"/>`;
    let x = 176;
    // Items are 8 to 20 wide with gaps of 2 to 8, so x grows by at least 10 a pass and a shelf
    // holds nine at most.
    while (x < 260) {
      const w = rand.range(8, 20);
      const h = rand.range(14, 36);
      // Items stand on their board: with y = 90 and h = 30 one spans 60 to 90. The colour is
      // picked before vary runs, because arguments are evaluated first; swapping these draws would
      // change the picture.
      room += `<rect x="${n(x)}" y="${n(y - h)}" width="${n(w)}" height="${n(h)}" fill="${vary(
        rand,
        rand.pick([
          [120, 150, 170],
          [210, 180, 140],
          [170, 90, 60],
          [240, 230, 210],
          [110, 130, 90],
        ]),
        0.12,
      )}"/>`;
      x += w + rand.range(2, 8);
    }
  }
  // This upright spans 166 to 174 and hides the left ends of the boards, which start at 170.
  room += '<rect x="166" y="0" width="8" height="200" fill="#96683e"/>';
  room += '<ellipse cx="90" cy="150" rx="30" ry="18" fill="#8fae78"/>';
  // The room's base rectangle extends 20 units past each side, so the edges that the blur fades
  // out lie beyond the visible picture.
  let body = `<g filter="url(#far)">${room}</g>`;

  // Body and chest ruff.
  body += `<path d="${smoothClosed([
    [40, 260],
    [50, 170],
    [90, 124],
    [166, 124],
    [206, 170],
    [216, 260],
  ])}" fill="url(#coat)"/>`;
  body += strands(rand, 260, {
    start: (r) => [r.range(44, 212), r.range(130, 210)],
    // Hair falls downwards and fans out from the middle: x = 44 adds 0.504 radians and leans left,
    // x = 212 leans right by as much.
    direction: (x, y, r) => Math.PI / 2 + (128 - x) * 0.006 + r.range(-0.25, 0.25),
    length: (r) => r.range(8, 18),
    width: 0.8,
    colour: (r) => vary(r, BROWN, 0.3),
    opacity: 0.6,
    steps: 3,
  });
  const ruffPath = smoothClosed([
    [80, 206],
    [84, 160],
    [104, 138],
    [152, 138],
    [172, 160],
    [176, 206],
    [128, 214],
  ]);
  body += `<path d="${ruffPath}" fill="url(#ruff)"/>`;
  // The ruff covers the body hair beneath it, so the chest needs its own strands, in white and a
  // pale grey-brown.
  body += strands(rand, 320, {
    start: (r) => [r.range(84, 172), r.range(140, 206)],
    direction: (x, y, r) => Math.PI / 2 + (128 - x) * 0.01 + r.range(-0.2, 0.2),
    length: (r) => r.range(6, 14),
    width: 0.7,
    colour: (r) => (r() < 0.5 ? '#ffffff' : '#cfc6b8'),
    opacity: 0.8,
    steps: 2,
  });

  // Long, hanging ears.
  for (const side of [-1, 1]) {
    // Points go down the outer edge and back up the inner one, mirrored about x = 128 by side. The
    // head is painted afterwards and overlaps the inner edge, so the ears seem to grow from behind
    // it.
    const ear = smoothClosed([
      [128 + side * 28, 54],
      [128 + side * 50, 52],
      [128 + side * 62, 88],
      [128 + side * 66, 128],
      [128 + side * 56, 150],
      [128 + side * 44, 130],
      [128 + side * 38, 92],
    ]);
    body += `<path d="${ear}" fill="#9a5424"/>`;
    body += strands(rand, 40, {
      start: (r) => [128 + side * r.range(40, 60), r.range(60, 120)],
      // The side term swings the hair towards the middle: on the right ear it adds 0.25 to the
      // downward angle, which tips the strand left.
      direction: (x, y, r) => Math.PI / 2 + side * 0.25 + r.range(-0.15, 0.15),
      length: (r) => r.range(14, 30),
      width: 0.8,
      colour: (r) => vary(r, [170, 92, 40], 0.3),
      opacity: 0.7,
      steps: 3,
    });
  }

  // Head.
  const headPath = smoothClosed([
    [84, 92],
    [100, 56],
    [128, 46],
    [156, 56],
    [172, 92],
    [168, 128],
    [148, 150],
    [108, 150],
    [88, 128],
  ]);
  // The head outline is used three times, as clip, as coat fill and for the speckles, so that all
  // three agree at the edge.
  body += `<clipPath id="head"><path d="${headPath}"/></clipPath><path d="${headPath}" fill="url(#coat)"/>`;
  body += '<g clip-path="url(#head)">';
  // The white fill only gives the filter a shape; the visible colour is the filter's brown. The
  // blaze is painted afterwards and so stays free of speckles.
  body += `<path d="${headPath}" fill="#fff" filter="url(#fur)"/>`;
  // White blaze and muzzle.
  body +=
    '<path d="M122 46Q128 44 134 46L140 100Q160 112 158 136Q128 156 98 136Q96 112 116 100Z" fill="url(#ruff)"/>';
  body += strands(rand, 260, {
    start: (r) => [r.range(86, 170), r.range(50, 148)],
    // Strands radiate from (128, 60), high on the forehead: one starting at (128, 120) points
    // straight down before the random spread.
    direction: (x, y, r) => Math.atan2(y - 60, x - 128) + r.range(-0.3, 0.3),
    length: (r) => r.range(4, 9),
    width: 0.6,
    colour: (r) => vary(r, [150, 80, 30], 0.4),
    opacity: 0.5,
    steps: 2,
  });
  // Clipping ends before the fringe, whose hairs must hang beyond the head's outline.
  body += '</g>';
  // Long fringe on the cheeks.
  body += strands(rand, 70, {
    start: (r) => {
      const side = r() < 0.5 ? -1 : 1;
      const y = r.range(100, 140);
      // The offset shrinks from 42 at y = 100 to 32 at y = 140, following the cheek as it narrows
      // towards the chin.
      return [128 + side * (42 - (y - 100) * 0.25), y];
    },
    // Unlike the ear hair, the fringe flares outwards by half a radian: down and left on the left
    // cheek, down and right on the other.
    direction: (x, y, r) => Math.PI / 2 + (x < 128 ? 0.5 : -0.5) + r.range(-0.2, 0.2),
    length: (r) => r.range(8, 16),
    width: 1,
    colour: (r) => vary(r, BROWN, 0.2),
    opacity: 0.9,
    steps: 3,
  });

  // Shut, smiling eyes.
  body +=
    '<path d="M102 96Q110 88 118 96M138 96Q146 88 154 96" fill="none" stroke="#2a160c" stroke-width="3" stroke-linecap="round"/>';
  // Nose.
  body += '<path d="M118 112Q128 106 138 112Q136 122 128 124Q120 122 118 112Z" fill="#1e1412"/>';
  body += '<ellipse cx="124" cy="112" rx="3" ry="1.6" fill="#6a5a58"/>';
  // Open mouth with its tongue.
  body +=
    '<path d="M104 126Q116 132 128 126Q140 132 152 126Q150 156 128 162Q106 156 104 126Z" fill="url(#mouth)"/>';
  // The tongue reaches y 176 while the mouth ends at 162, so it hangs over the lower lip and has
  // to be painted second.
  body +=
    '<path d="M114 142Q128 136 142 142Q144 166 128 176Q112 166 114 142Z" fill="url(#tongue)"/>';
  body += '<path d="M128 142L128 166" stroke="#c24a5c" stroke-width="1.2"/>';
  // The lip line comes last to cover the upper edges of both mouth and tongue.
  body +=
    '<path d="M102 124Q116 134 128 126Q140 134 154 124" fill="none" stroke="#2a160c" stroke-width="2" stroke-linecap="round"/>';

  // Table.
  body += '<path d="M0 200H256V256H0Z" fill="url(#table)"/>';
  body += '<rect x="0" y="198" width="256" height="3" fill="#ffffff"/>';
  body += '<ellipse cx="128" cy="212" rx="96" ry="10" fill="#b8b4ac" opacity="0.45"/>';

  // Front paws on the table.
  for (const x of [96, 160]) {
    body += `<ellipse cx="${x}" cy="224" rx="18" ry="5" fill="#bdb8ae" opacity="0.6"/>`;
    // Each paw starts at y 188, above the table's edge at 200, and ends at 226, so it bridges the
    // edge.
    body += `<path d="${smoothClosed([
      [x - 15, 222],
      [x - 16, 198],
      [x, 188],
      [x + 16, 198],
      [x + 15, 222],
      [x, 226],
    ])}" fill="url(#ruff)" stroke="#cfc6b8" stroke-width="1"/>`;
    body += `<path d="M${x - 5} 214V224M${x + 5} 214V224" stroke="#b4ab9c" stroke-width="1.2"/>`;
  }
  body += strands(rand, 90, {
    // One call covers both paws by picking a centre for each strand. The spread of 13 stays within
    // the paw's half width of 16.
    start: (r) => [r.pick([96, 160]) + r.range(-13, 13), r.range(192, 214)],
    direction: (x, y, r) => Math.PI / 2 + r.range(-0.3, 0.3),
    length: (r) => r.range(4, 9),
    width: 0.6,
    colour: (r) => vary(r, WHITE, 0.08),
    opacity: 0.7,
    steps: 2,
  });
  // Soft daylight from the window.
  body += '<rect width="256" height="256" fill="#fff8ec" opacity="0.06"/>';
  return svg(body, defs);
}
