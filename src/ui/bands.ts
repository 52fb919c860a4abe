// The page background's four wavy bands: their outlines, their swinging and their drawing. They are
// drawn on a canvas of their own, away from the page's thread (bands.worker.ts).
type Point = [number, number];
type Band = {
  colour: string;
  // Top edge: start, cubic controls and end, then the smooth curve's control and end.
  edge: [Point, Point, Point, Point, Point, Point];
  bottom: number;
  // Milliseconds from the outline at rest to the moved one and back.
  cycle: number;
};

/** The picture's width in its own units; it is twice as tall. */
export const pictureWidth = 800;
// How far the moved outline lies from the one at rest, down and to the right.
const swing = 50;

// prettier-ignore
export const bands: Band[] = [
  { colour: '#e5c1f5', edge: [[-100, 200], [100, 100], [300, 300], [400, 200], [600, 0], [900, 100]], bottom: 1500, cycle: 20_000 },
  { colour: '#c1dbf5', edge: [[-200, 500], [200, 400], [400, 600], [500, 500], [700, 300], [1000, 400]], bottom: 1500, cycle: 15_000 },
  { colour: '#c1f5e2', edge: [[-150, 900], [150, 800], [350, 1000], [450, 900], [650, 700], [950, 800]], bottom: 1500, cycle: 18_000 },
  { colour: '#f5a5b2', edge: [[-50, 1300], [100, 1100], [300, 1400], [500, 1300], [700, 1100], [1000, 1200]], bottom: 1600, cycle: 22_000 },
];

/**
 * The band's outline as path data. The moved outline drops the whole top edge by `down` and shifts
 * its inner points by `right`, so the band stays anchored at both sides.
 */
export function outline({ edge, bottom }: Band, down = 0, right = 0): string {
  const [start, c1, c2, end, s2, last] = edge.map(([x, y], i) => {
    const inner = i > 0 && i < edge.length - 1;
    return `${inner ? x + right : x},${y + down}`;
  });
  const [startX] = edge[0];
  const [lastX] = edge[edge.length - 1];
  return `M${start} C${c1} ${c2} ${end} S${s2} ${last} L${lastX},${bottom} L${startX},${bottom} Z`;
}

// One coordinate of a cubic curve from a through controls b and c to d, at s from 0 to 1.
const cubic = (s: number, a: number, b: number, c: number, d: number) =>
  (1 - s) ** 3 * a + 3 * (1 - s) ** 2 * s * b + 3 * (1 - s) * s ** 2 * c + s ** 3 * d;

// The ease-in-out curve with control points (0.4, 0) and (0.6, 1), solved for its time by halving.
function ease(time: number): number {
  let [low, high] = [0, 1];
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (cubic(middle, 0, 0.4, 0.6, 1) < time) low = middle;
    else high = middle;
  }
  return cubic((low + high) / 2, 0, 0, 1, 1);
}

/** How far the band lies from rest, 0 to 50 units, `elapsed` ms into its endless swinging. */
export function offsetAt({ cycle }: Band, elapsed: number): number {
  const phase = (2 * (elapsed % cycle)) / cycle;
  return swing * (phase < 1 ? ease(phase) : 1 - ease(phase - 1));
}

// The highest point of a band's top edge at rest, where its fading starts, as in an SVG gradient
// over the band's bounding box.
function topAtRest({ edge }: Band): number {
  const [p0, c1, c2, p3, s2, p6] = edge.map(([, y]) => y);
  const curves = [
    [p0, c1, c2, p3],
    [p3, 2 * p3 - c2, s2, p6],
  ];
  let top = Infinity;
  for (const [a, b, c, d] of curves)
    for (let k = 0; k <= 200; k++) top = Math.min(top, cubic(k / 200, a, b, c, d));
  return top;
}

const tops = bands.map(topAtRest);

/**
 * The bands as they lie `elapsed` ms into their swinging, as an SVG picture of 800 by 1600: each
 * outline filled with a gradient over its bounding box. It stands in for the canvas until its first
 * drawing, which is the same picture.
 */
export function bandsPicture(elapsed: number): string {
  const paths = bands.map((band, i) => {
    const moved = offsetAt(band, elapsed);
    return (
      `<linearGradient id="b${i}" x2="0" y2="1"><stop stop-color="${band.colour}"/>` +
      `<stop offset="0.9" stop-color="${band.colour}" stop-opacity="0"/></linearGradient>` +
      `<path d="${outline(band, moved, moved)}" fill="url(#b${i})"/>`
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 1600">${paths.join('')}</svg>`;
}

/**
 * The bands as they lie `elapsed` ms into their swinging, drawn as `bandsPicture` draws them and
 * scaled to the canvas's width. Each is filled
 * with its colour fading from full strength at its top to transparent at 90 % of its height.
 */
export function drawBands(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  elapsed: number,
) {
  const scale = context.canvas.width / pictureWidth;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, pictureWidth, 2 * pictureWidth);
  bands.forEach((band, i) => {
    const moved = offsetAt(band, elapsed);
    const fill = context.createLinearGradient(0, tops[i] + moved, 0, band.bottom);
    fill.addColorStop(0, band.colour);
    fill.addColorStop(0.9, `${band.colour}00`);
    context.fillStyle = fill;
    context.fill(new Path2D(outline(band, moved, moved)));
  });
}
