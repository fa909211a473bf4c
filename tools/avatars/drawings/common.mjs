// Helpers shared by the avatar drawings. Each drawing is a function that
// returns the text of a 256x256 SVG document; all randomness comes from a
// seeded generator so that the same code always gives the same picture.

export function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

export const n = (v) => (Math.round(v * 100) / 100).toString();

export function svg(body, defs = '') {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

// Closed smooth path through points (Catmull-Rom turned into cubic Béziers).
export function smoothClosed(points) {
  const count = points.length;
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 0; i < count; i++) {
    const p0 = points[(i - 1 + count) % count];
    const p1 = points[i];
    const p2 = points[(i + 1) % count];
    const p3 = points[(i + 2) % count];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return `${d}Z`;
}

// Open smooth path through points.
export function smoothOpen(points) {
  const count = points.length;
  let d = `M${n(points[0][0])} ${n(points[0][1])}`;
  for (let i = 0; i < count - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(count - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

// Irregular round shape: foliage, clouds, tufts of fur.
export function blob(rand, cx, cy, rx, ry, points = 9, jitter = 0.25) {
  const list = [];
  const turn = rand() * Math.PI * 2;
  for (let i = 0; i < points; i++) {
    const a = turn + (i / points) * Math.PI * 2;
    const k = 1 + (rand() * 2 - 1) * jitter;
    list.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothClosed(list);
}

// Mixes two colours given as [r, g, b]; t = 0 gives a.
export function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

export function rgb([r, g, b]) {
  const c = (v) => Math.max(0, Math.min(255, Math.round(v)));
  return `rgb(${c(r)},${c(g)},${c(b)})`;
}

// Colour varied in lightness by up to +-amount.
export function vary(rand, colour, amount) {
  const k = 1 + (rand() * 2 - 1) * amount;
  return rgb(colour.map((v) => v * k));
}

// Strokes that follow a flow, for hair and fur: each strand starts at a
// point given by start(rand) and bends along direction(x, y, rand).
export function strands(
  rand,
  count,
  { start, direction, length, width, colour, opacity = 1, steps = 4 },
) {
  let out = '';
  for (let i = 0; i < count; i++) {
    let [x, y] = start(rand);
    const pts = [[x, y]];
    const len = typeof length === 'function' ? length(rand) : length;
    for (let s = 0; s < steps; s++) {
      const a = direction(x, y, rand);
      x += (Math.cos(a) * len) / steps;
      y += (Math.sin(a) * len) / steps;
      pts.push([x, y]);
    }
    const w = typeof width === 'function' ? width(rand) : width;
    const c = typeof colour === 'function' ? colour(rand) : colour;
    out += `<path d="${smoothOpen(pts)}" fill="none" stroke="${c}" stroke-width="${n(w)}" stroke-linecap="round" opacity="${n(opacity)}"/>`;
  }
  return out;
}
