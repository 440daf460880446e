// Writes the dermatome chart (dermatomes.svg): the body from the front and
// from the back, each spinal root's skin territory from C2 to S4-S5 and the
// trigeminal V1 to V3 on the face.
//
// Borders follow the usual teaching maps and pass so that every key sensory
// point of the international standards for the neurological classification
// of spinal cord injury lies inside its own dermatome; the points are drawn
// as dots. Roots overlap in life: a border is where one territory gives way
// to the next on the teaching maps, not a sharp line on the patient.
//
// How it is drawn: one figure outline, in figure coordinates (midline x = 0,
// vertex y = 0, soles y = 1004, about eight heads), mirrored left to right.
// Each body part (arms, trunk with legs, head) is a clip; inside it the
// territories are painted from the lowest up, each as a large shape bounded
// by the border with the previous one, so every border is written once. The
// limbs carry their own coordinates along the limb (t from the shoulder to
// the wrist, u from the medial edge, -1, to the lateral edge, +1), so that
// longitudinal strips follow the limb's shape.

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
const INK = '#263238';
export const WIDTH = 1150;
export const HEIGHT = 1200;
/** PNG width in pixels: the chart is about 2090 px tall, sharp when enlarged on a phone. */
export const PIXEL_WIDTH = 2000;
/** Where each view's figure stands on the chart: its midline, its vertex and its scale. */
export const PLACEMENT = { front: { x: 295, y: 92, scale: 1.03 }, back: { x: 855, y: 92, scale: 1.03 } };

/** A point in figure coordinates of one view, in the chart's coordinates. */
export function chartPoint(view, [x, y]) {
  const { x: cx, y: top, scale } = PLACEMENT[view];
  return [cx + x * scale, top + y * scale];
}

const n = (x) => String(Math.round(x * 100) / 100);

// ---------------------------------------------------------------- geometry

/** Smooth closed (or open) path through points, Catmull-Rom as cubic Béziers. */
function smooth(points, closed = true) {
  const p = points;
  const count = p.length;
  const at = (i) => (closed ? p[(i + count) % count] : p[Math.max(0, Math.min(count - 1, i))]);
  let d = `M ${n(p[0][0])} ${n(p[0][1])}`;
  const last = closed ? count : count - 1;
  for (let i = 0; i < last; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C ${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + ' Z' : d;
}

const poly = (points) => 'M ' + points.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L ') + ' Z';
const mirror = (points) => points.map(([x, y]) => [-x, y]);
/** Right half given from top to bottom (x >= 0), closed through its mirror image. */
const symmetric = (half) => [...half, ...mirror(half).reverse()];
const lerp = (a, b, t) => a + (b - a) * t;

function interpolate(table, y) {
  if (y <= table[0][0]) return table[0].slice(1);
  for (let i = 1; i < table.length; i += 1) {
    if (y <= table[i][0]) {
      const [y0, ...a] = table[i - 1];
      const [y1, ...b] = table[i];
      const t = (y - y0) / (y1 - y0);
      return a.map((v, j) => lerp(v, b[j], t));
    }
  }
  return table[table.length - 1].slice(1);
}

// Head and trunk, right half.
const HEAD = [
  [0, 0],
  [24, 4],
  [40, 18],
  [47, 40],
  [48, 62],
  [45, 86],
  [38, 106],
  [26, 121],
  [12, 128],
  [0, 130],
];
const TORSO = [
  [18, 104],
  [20, 134],
  [24, 152],
  [40, 163],
  [70, 172],
  [100, 180],
  [116, 190],
  [121, 206],
  [106, 228],
  [93, 244],
  [90, 275],
  [86, 315],
  [79, 355],
  [80, 388],
  [88, 422],
  [98, 455],
  [102, 478],
  [92, 498],
  [50, 508],
  [0, 512],
];

// Arm: centre line shoulder -> elbow -> wrist, and half widths along it.
const SHOULDER = [112, 214];
const ELBOW = [146, 360];
const WRIST = [166, 484];
const ARM_WIDTH = [
  [0, 32],
  [0.12, 29],
  [0.3, 25],
  [0.5, 21.5],
  [0.62, 24],
  [0.8, 19],
  [1, 15.5],
];

/** Point on the right arm: t 0 shoulder, 0.5 elbow, 1 wrist; u -1 medial edge, +1 lateral edge. */
function armPoint(t, u) {
  const [a, b, s] = t <= 0.5 ? [SHOULDER, ELBOW, t / 0.5] : [ELBOW, WRIST, (t - 0.5) / 0.5];
  const c = [lerp(a[0], b[0], s), lerp(a[1], b[1], s)];
  // The normal turns smoothly through the elbow.
  const d1 = [ELBOW[0] - SHOULDER[0], ELBOW[1] - SHOULDER[1]];
  const d2 = [WRIST[0] - ELBOW[0], WRIST[1] - ELBOW[1]];
  const mix = Math.max(0, Math.min(1, (t - 0.35) / 0.3));
  const d = [
    lerp(d1[0] / Math.hypot(...d1), d2[0] / Math.hypot(...d2), mix),
    lerp(d1[1] / Math.hypot(...d1), d2[1] / Math.hypot(...d2), mix),
  ];
  const len = Math.hypot(...d);
  const normal = [d[1] / len, -d[0] / len];
  const [w] = interpolate(ARM_WIDTH, t);
  return [c[0] + normal[0] * w * u, c[1] + normal[1] * w * u];
}

/** A region of the arm given as a polygon in (t, u), edges subdivided so they follow the arm. */
function armRegion(corners) {
  const out = [];
  for (let i = 0; i < corners.length; i += 1) {
    const [t0, u0] = corners[i];
    const [t1, u1] = corners[(i + 1) % corners.length];
    for (let s = 0; s < 12; s += 1) out.push(armPoint(lerp(t0, t1, s / 12), lerp(u0, u1, s / 12)));
  }
  return out;
}

function armOutline() {
  const steps = 40;
  const lateral = [];
  const medial = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    lateral.push(armPoint(t, 1));
    medial.push(armPoint(t, -1));
  }
  // Rounded cap over the shoulder.
  const cap = [];
  for (let i = 1; i < 12; i += 1) {
    const a = Math.PI * (i / 12);
    const w = ARM_WIDTH[0][1];
    cap.push([SHOULDER[0] - Math.cos(a) * w * 0.98, SHOULDER[1] - Math.sin(a) * w * 1.0]);
  }
  return [...lateral.reverse(), ...cap.reverse(), ...medial];
}

// Hand in its own frame: origin at the wrist, v along the forearm (towards
// the fingertips), u across towards the thumb (lateral).
const forearm = [WRIST[0] - ELBOW[0], WRIST[1] - ELBOW[1]];
const HAND_ANGLE = Math.atan2(forearm[0], forearm[1]);
function handPoint(u, v) {
  const c = Math.cos(HAND_ANGLE);
  const s = Math.sin(HAND_ANGLE);
  // v axis = forearm direction (s, c); u axis = lateral normal (c, -s).
  return [WRIST[0] + v * s + u * c, WRIST[1] + v * c - u * s];
}
const FINGERS = [
  // centre u, knuckle v, length, width: index, middle, ring, little
  { name: 'index', u: 14.2, v: 52, length: 41, width: 9.6 },
  { name: 'middle', u: 4.6, v: 54, length: 46, width: 9.8 },
  { name: 'ring', u: -4.9, v: 53, length: 43, width: 9.4 },
  { name: 'little', u: -13.8, v: 49, length: 34, width: 8.4 },
];
const THUMB = { u: 19, v: 22, angle: 0.36, length: 38, width: 12 };

function capsule(from, to, width) {
  const [x0, y0] = from;
  const [x1, y1] = to;
  const len = Math.hypot(x1 - x0, y1 - y0);
  const nx = ((y1 - y0) / len) * (width / 2);
  const ny = (-(x1 - x0) / len) * (width / 2);
  const r = width / 2;
  return (
    `M ${n(x0 + nx)} ${n(y0 + ny)} L ${n(x1 + nx)} ${n(y1 + ny)} ` +
    `A ${n(r)} ${n(r)} 0 0 1 ${n(x1 - nx)} ${n(y1 - ny)} L ${n(x0 - nx)} ${n(y0 - ny)} ` +
    `A ${n(r)} ${n(r)} 0 0 1 ${n(x0 + nx)} ${n(y0 + ny)} Z`
  );
}

function thumbEnd() {
  return [THUMB.u + Math.sin(THUMB.angle) * THUMB.length, THUMB.v + Math.cos(THUMB.angle) * THUMB.length];
}

/** The hand as path data (palm, thumb, fingers), right side. */
function handShapes() {
  const palm = [
    [-16, -4],
    [16, -4],
    [20, 8],
    [24, 22],
    [25, 36],
    [20.5, 50],
    [0, 57],
    [-18.5, 52],
    [-20, 36],
    [-18.5, 16],
  ].map(([u, v]) => handPoint(u, v));
  const shapes = [smooth(palm)];
  const [tu, tv] = thumbEnd();
  shapes.push(capsule(handPoint(THUMB.u - 3, THUMB.v), handPoint(tu, tv), THUMB.width));
  for (const f of FINGERS) {
    shapes.push(capsule(handPoint(f.u, f.v - 6), handPoint(f.u, f.v + f.length - f.width / 2), f.width));
  }
  return shapes;
}

/** A region of the hand given as a polygon in (u, v). */
const handRegion = (corners) => corners.map(([u, v]) => handPoint(u, v));

// Leg: centre line x and half width by height, right leg.
const LEG = [
  [420, 50, 30],
  [470, 52, 45],
  [510, 52, 49],
  [560, 54, 46],
  [620, 55, 41],
  [680, 53, 34],
  [715, 52, 31],
  [745, 51, 33],
  [785, 50, 35.5],
  [830, 50, 32],
  [880, 49, 24],
  [925, 48, 18],
  [950, 48, 16.5],
  [962, 48, 16],
];
/** Point on the right leg at height y; u -1 medial (towards the midline), +1 lateral. */
function legPoint(y, u) {
  const [cx, hw] = interpolate(LEG, y);
  return [cx + u * hw, y];
}
function legRegion(corners) {
  const out = [];
  for (let i = 0; i < corners.length; i += 1) {
    const [y0, u0] = corners[i];
    const [y1, u1] = corners[(i + 1) % corners.length];
    for (let s = 0; s < 10; s += 1) out.push(legPoint(lerp(y0, y1, s / 10), lerp(u0, u1, s / 10)));
  }
  return out;
}
function legOutline() {
  const lateral = [];
  const medial = [];
  for (let y = 420; y <= 962; y += 14) {
    lateral.push(legPoint(y, 1));
    medial.push(legPoint(y, -1));
  }
  lateral.push(legPoint(962, 1));
  medial.push(legPoint(962, -1));
  return [...lateral, ...medial.reverse()];
}
const FOOT_FRONT = [
  [32, 925],
  [31, 950],
  [27, 966],
  [22, 984],
  [21, 998],
  [28, 1007],
  [46, 1009],
  [64, 1006],
  [80, 999],
  [80, 988],
  [73, 970],
  [67, 952],
  [65, 925],
];
const FOOT_BACK = [
  [31, 925],
  [30, 958],
  [30, 980],
  [36, 995],
  [49, 1002],
  [62, 996],
  [68, 981],
  [68, 958],
  [66, 925],
];

/** Every shape of the silhouette, for one view, grouped by the clip it belongs to. */
function silhouette(view) {
  // Each mirrored shape carries its own transform, so the list serves both as outline and as mask.
  const both = (shapes) => [...shapes, ...shapes.map((tag) => tag.replace(/^<(\w+)/, '<$1 transform="scale(-1 1)"'))];
  const path = (d) => `<path d="${d}"/>`;
  const foot = view === 'front' ? FOOT_FRONT : FOOT_BACK;
  return {
    arms: both([path(smooth(armOutline())), ...handShapes().map(path)]),
    body: [path(smooth(symmetric(TORSO))), ...both([path(smooth(legOutline())), path(smooth(foot))])],
    head: [path(smooth(symmetric(HEAD))), ...both(['<ellipse cx="47" cy="66" rx="6.5" ry="13"/>'])],
  };
}

// ---------------------------------------------------------------- colours

// Families by hue; inside a family the lightness alternates from one root to
// the next, so that neighbours stay apart.
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (k) => {
    const m = (k + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1));
  };
  return (
    '#' +
    [f(0), f(8), f(4)]
      .map((c) =>
        Math.round(c * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
function family(names, hueFrom, hueTo, saturation, light, dark) {
  const colours = {};
  names.forEach((name, i) => {
    const h = lerp(hueFrom, hueTo, names.length > 1 ? i / (names.length - 1) : 0);
    colours[name] = hsl(h, saturation, i % 2 === 0 ? light : dark);
  });
  return colours;
}
export const COLOURS = {
  V1: '#e4eaed',
  V2: '#bccbd3',
  V3: '#9fb1bb',
  ...family(['C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8'], 275, 198, 0.62, 0.84, 0.71),
  ...family(['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11', 'T12'], 165, 95, 0.45, 0.7, 0.83),
  ...family(['L1', 'L2', 'L3', 'L4', 'L5'], 48, 28, 0.92, 0.8, 0.66),
  ...family(['S1', 'S2', 'S3', 'S4-S5'], 345, 320, 0.62, 0.72, 0.84),
};
COLOURS['S4-S5'] = hsl(330, 0.6, 0.6);

// ---------------------------------------------------------------- borders

/** A border across the trunk, given on the right half as [x, y] from the midline outwards; mirrored. */
function across(half) {
  const far = half[half.length - 1];
  const full = [...mirror(half).reverse(), ...half.slice(1)];
  return [[-260, far[1]], ...full, [260, far[1]]];
}
/** The shape above a border: everything from the border up. */
const above = (line) => [...line, [260, -400], [-260, -400]];
/** A trunk border dipping from the sides to the midline (front) or rising to it (back). */
function band(yMid, ySide) {
  const pts = [];
  for (let x = 0; x <= 100; x += 20) pts.push([x, lerp(yMid, ySide, (x / 100) ** 1.1)]);
  pts.push([130, lerp(yMid, ySide, 1.3)]);
  return across(pts);
}
/** A border across both legs: y at the medial edge and at the lateral edge of each leg. */
function acrossLegs(yMedial, yLateral) {
  const right = [];
  for (let u = -1.4; u <= 1.41; u += 0.2) right.push(legPoint(lerp(yMedial, yLateral, (u + 1.4) / 2.8), u));
  right[0] = [0, right[0][1]];
  const left = mirror(right).reverse();
  return [[-260, right[right.length - 1][1]], ...left, ...right, [260, right[right.length - 1][1]]];
}

// Key sensory points (right side; mirrored), in figure coordinates.
const INGUINAL = { asis: [78, 428], pubis: [13, 488] };
const T12_POINT = [(INGUINAL.asis[0] + INGUINAL.pubis[0]) / 2, (INGUINAL.asis[1] + INGUINAL.pubis[1]) / 2];
const L3_POINT = legPoint(698, -0.72);
const L2_POINT = [(T12_POINT[0] + L3_POINT[0]) / 2, (T12_POINT[1] + L3_POINT[1]) / 2 + 4];
const L1_POINT = [(T12_POINT[0] + L2_POINT[0]) / 2, (T12_POINT[1] + L2_POINT[1]) / 2];

function handKey(finger, along) {
  const f = FINGERS.find((x) => x.name === finger);
  return handPoint(f.u, f.v + along);
}
function thumbKey(along) {
  const [tu, tv] = thumbEnd();
  const s = along / THUMB.length;
  return handPoint(lerp(THUMB.u, tu, s), lerp(THUMB.v, tv, s));
}

export const KEY_POINTS = {
  front: {
    C3: [50, 176],
    C4: [104, 188],
    C5: armPoint(0.47, 0.55),
    T1: armPoint(0.47, -0.55),
    T2: [90, 247],
    T4: [52, 250],
    T10: [44, 374],
    T12: T12_POINT,
    L1: L1_POINT,
    L2: L2_POINT,
    L3: L3_POINT,
    L4: [32, 952],
    L5: [50, 986],
  },
  back: {
    C2: [13, 94],
    C6: thumbKey(13),
    C7: handKey('middle', 9),
    C8: handKey('little', 8),
    S1: [61, 986],
    S2: legPoint(706, -0.08),
    S3: [28, 512],
    'S4-S5': [0, 503],
  },
};

// ---------------------------------------------------------------- the territories of each view

/** Regions painted in order, for each clip: { clip, name, points | d }. */
function frontRegions() {
  const arm = [
    [
      'C6',
      armRegion([
        [-0.6, -2],
        [1.4, -2],
        [1.4, 2],
        [-0.6, 2],
      ]),
    ],
    [
      'C5',
      armRegion([
        [-0.6, 0],
        [0.5, 0],
        [0.57, 1.9],
        [-0.6, 1.9],
      ]),
    ],
    [
      'T2',
      armRegion([
        [-0.6, -1.9],
        [0.3, -1.9],
        [0.3, 0],
        [-0.6, 0],
      ]),
    ],
    [
      'T1',
      armRegion([
        [0.3, -1.9],
        [0.66, -1.9],
        [0.66, 0],
        [0.3, 0],
      ]),
    ],
    [
      'C8',
      armRegion([
        [0.66, -1.9],
        [1.4, -1.9],
        [1.4, 0],
        [0.66, 0],
      ]),
    ],
    [
      'C6',
      handRegion([
        [0, -10],
        [60, -10],
        [60, 120],
        [9.4, 120],
        [9.4, 42],
        [6, 0],
      ]),
    ],
    [
      'C8',
      handRegion([
        [0, -10],
        [-60, -10],
        [-60, 120],
        [-0.2, 120],
        [-0.2, 42],
      ]),
    ],
    [
      'C7',
      handRegion([
        [-0.2, 42],
        [9.4, 42],
        [9.4, 120],
        [-0.2, 120],
      ]),
    ],
  ];
  // Trunk and legs, lowest first.
  const body = [
    [
      'L5',
      [
        [-260, 600],
        [260, 600],
        [260, 1100],
        [-260, 1100],
      ],
    ],
    [
      'S1',
      [
        [66, 948],
        [95, 948],
        [100, 1030],
        [71, 1030],
        [72, 998],
        [69, 975],
      ],
      true,
    ],
    [
      'L4',
      [
        ...legRegion([
          [700, -1.7],
          [700, 0.05],
          [800, 0.0],
          [900, -0.12],
          [940, -0.3],
        ]).slice(0, 41),
        [40, 955],
        [33, 975],
        [30, 1030],
        [0, 1030],
        [0, 700],
      ],
      true,
    ],
    ['L3', above(acrossLegs(742, 712))],
    ['L2', above(acrossLegs(662, 590))],
    ['L1', above(acrossLegs(563, 503))],
    [
      'T12',
      above(
        across([
          [0, 499],
          [13, 494],
          [45, 474],
          [78, 450],
          [104, 436],
          [130, 428],
        ]),
      ),
    ],
    ['T11', above(band(430, 400))],
    ['T10', above(band(392, 366))],
    ['T9', above(band(364, 343))],
    ['T8', above(band(346, 326))],
    ['T7', above(band(326, 308))],
    ['T6', above(band(305, 290))],
    ['T5', above(band(283, 272))],
    [
      'T4',
      above(
        across([
          [0, 262],
          [50, 256],
          [80, 263],
          [100, 276],
          [130, 290],
        ]),
      ),
    ],
    [
      'T3',
      above(
        across([
          [0, 245],
          [40, 241],
          [65, 245],
          [85, 256],
          [100, 268],
          [130, 285],
        ]),
      ),
    ],
    [
      'T2',
      above(
        across([
          [0, 232],
          [40, 229],
          [65, 233],
          [80, 242],
          [92, 256],
          [130, 278],
        ]),
      ),
    ],
    [
      'C4',
      above(
        across([
          [0, 213],
          [40, 210],
          [75, 212],
          [100, 216],
          [130, 222],
        ]),
      ),
    ],
    [
      'C3',
      above(
        across([
          [0, 182],
          [20, 181],
          [45, 184],
          [62, 183],
          [72, 176],
          [80, 160],
          [100, 120],
        ]),
      ),
    ],
    [
      'C2',
      above(
        across([
          [0, 141],
          [20, 139],
          [30, 134],
          [60, 100],
        ]),
      ),
    ],
  ];
  const faceV3 = symmetric([
    [0, -20],
    [44, -20],
    [44, 36],
    [45, 56],
    [43, 80],
    [40, 98],
    [33, 115],
    [20, 125],
    [0, 131],
  ]);
  const faceV2 = symmetric([
    [0, 30],
    [38, 30],
    [39, 45],
    [38, 60],
    [36, 74],
    [28, 88],
    [14, 101],
    [0, 100],
  ]);
  const faceV1 = symmetric([
    [0, -20],
    [60, -20],
    [60, 30],
    [44, 40],
    [35, 52],
    [27, 60],
    [18, 58],
    [9.5, 62],
    [8.5, 76],
    [6.5, 90],
    [0, 93],
  ]);
  const head = [
    [
      'C2',
      [
        [-100, -50],
        [100, -50],
        [100, 200],
        [-100, 200],
      ],
    ],
    ['V3', faceV3],
    ['V2', faceV2],
    ['V1', faceV1],
  ];
  return { arm, body, head };
}

function backRegions() {
  const arm = [
    [
      'C6',
      armRegion([
        [-0.6, -2],
        [1.4, -2],
        [1.4, 2],
        [-0.6, 2],
      ]),
    ],
    [
      'C5',
      armRegion([
        [-0.6, 0],
        [0.5, 0],
        [0.57, 1.9],
        [-0.6, 1.9],
      ]),
    ],
    [
      'T2',
      armRegion([
        [-0.6, -1.9],
        [0.3, -1.9],
        [0.3, 0],
        [-0.6, 0],
      ]),
    ],
    [
      'T1',
      armRegion([
        [0.3, -1.9],
        [0.66, -1.9],
        [0.66, 0],
        [0.3, 0],
      ]),
    ],
    [
      'C8',
      armRegion([
        [0.66, -1.9],
        [1.4, -1.9],
        [1.4, -0.3],
        [0.66, -0.3],
      ]),
    ],
    [
      'C7',
      armRegion([
        [0.56, -0.3],
        [1.4, -0.3],
        [1.4, 0.34],
        [0.56, 0.3],
      ]),
    ],
    [
      'C6',
      handRegion([
        [6, -10],
        [60, -10],
        [60, 120],
        [9.4, 120],
        [9.4, 42],
        [6, 0],
      ]),
    ],
    [
      'C8',
      handRegion([
        [-4.5, -10],
        [-60, -10],
        [-60, 120],
        [-0.2, 120],
        [-0.2, 42],
        [-4.5, 0],
      ]),
    ],
    [
      'C7',
      handRegion([
        [-4.5, -10],
        [6, -10],
        [6, 0],
        [9.4, 42],
        [9.4, 120],
        [-0.2, 120],
        [-0.2, 42],
        [-4.5, 0],
      ]),
    ],
  ];
  const body = [
    [
      'S1',
      [
        [-260, 440],
        [260, 440],
        [260, 1100],
        [-260, 1100],
      ],
    ],
    [
      'L5',
      legRegion([
        [715, 0.6],
        [715, 1.7],
        [950, 1.7],
        [950, 0.95],
        [860, 0.74],
      ]),
      true,
    ],
    [
      'L4',
      legRegion([
        [712, -1.7],
        [712, -0.62],
        [860, -0.55],
        [948, -0.45],
        [948, -1.7],
      ]),
      true,
    ],
    [
      'S2',
      legRegion([
        [470, -1.8],
        [470, 0.32],
        [640, 0.3],
        [720, 0.32],
        [780, 0.22],
        [860, -0.08],
        [780, -0.42],
        [700, -0.45],
        [620, -0.45],
        [590, -1.8],
      ]),
      true,
    ],
    [
      'L3',
      legRegion([
        [590, -1.8],
        [620, -0.45],
        [700, -0.45],
        [735, -0.62],
        [760, -1.8],
      ]),
      true,
    ],
    [
      'L2',
      legRegion([
        [515, 0.8],
        [508, 1.8],
        [610, 1.8],
        [595, 1.0],
      ]),
      true,
    ],
    ['S2', ellipse(0, 488, 74, 46)],
    ['S3', ellipse(0, 492, 40, 36)],
    ['S4-S5', ellipse(0, 503, 11, 13)],
    ['L3', above(band(440, 474))],
    ['L2', above(band(414, 446))],
    ['L1', above(band(390, 420))],
    ['T12', above(band(369, 397))],
    ['T11', above(band(351, 378))],
    ['T10', above(band(335, 361))],
    ['T9', above(band(319, 344))],
    ['T8', above(band(303, 327))],
    ['T7', above(band(287, 310))],
    ['T6', above(band(271, 293))],
    ['T5', above(band(255, 276))],
    ['T4', above(band(239, 259))],
    ['T3', above(band(223, 241))],
    ['T2', above(band(207, 224))],
    ['C4', above(band(190, 204))],
    ['C3', above(band(150, 158))],
    ['C2', above(band(124, 124))],
  ];
  const head = [
    [
      'C2',
      [
        [-100, -50],
        [100, -50],
        [100, 200],
        [-100, 200],
      ],
    ],
  ];
  return { arm, body, head };
}

function ellipse(cx, cy, rx, ry) {
  return Array.from({ length: 48 }, (_, i) => {
    const a = (i / 48) * 2 * Math.PI;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry];
  });
}

// ---------------------------------------------------------------- labels

/** Labels: [name, x, y, size, both sides?]; x on the right half unless centred. */
function frontLabels() {
  const a = (t, u) => armPoint(t, u);
  return [
    ['V1', 0, 30, 17, false],
    ['V2', 22, 80, 13, true],
    ['V3', 0, 116, 13, false],
    ['C2', 0, 137, 10, false],
    ['C3', 0, 163, 15, false],
    ['C4', 0, 199, 16, false],
    ['T2', 0, 223, 13, false],
    ['T3', 0, 239, 12, false],
    ['T4', 0, 255, 13, false],
    ['T5', 0, 276, 14, false],
    ['T6', 0, 296, 14, false],
    ['T7', 0, 317, 14, false],
    ['T8', 0, 337, 14, false],
    ['T9', 0, 356, 14, false],
    ['T10', 20, 381, 14, false],
    ['T11', 0, 413, 15, false],
    ['T12', 0, 460, 16, false],
    ['L1', 52, 497, 16, true],
    ['L2', 56, 580, 17, true],
    ['L3', 58, 668, 17, true],
    ['L4', 36, 830, 15, true],
    ['L5', 60, 830, 15, true],
    ['S1', 84, 1012, 12, true],
    ['C5', ...a(0.27, 0.5), 15, true],
    ['T1', ...a(0.43, -0.42), 13, true],
    ['T2', ...a(0.2, -0.5), 12, true],
    ['C6', ...a(0.68, 0.45), 15, true],
    ['C8', ...a(0.88, -0.45), 13, true],
    ['C4', 112, 197, 11, true],
  ];
}
function backLabels() {
  const a = (t, u) => armPoint(t, u);
  return [
    ['C2', 0, 50, 18, false],
    ['C3', 0, 140, 14, false],
    ['C4', 0, 176, 16, false],
    ...['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11', 'T12', 'L1', 'L2', 'L3'].map((name, i) => {
      const mids = [207, 223, 239, 255, 271, 287, 303, 319, 335, 351, 369, 390, 414, 440];
      const y = (mids[i] + (i === 0 ? 190 : mids[i - 1])) / 2;
      return [name, 40, y + 6, i >= 11 ? 14 : 12, true];
    }),
    ['S2', 62, 478, 14, true],
    ['S3', 24, 478, 12, true],
    ['S1', 88, 492, 11, true],
    ['S2', ...legPoint(610, -0.05), 15, true],
    ['L3', ...legPoint(660, -0.78), 13, true],
    ['L2', ...legPoint(530, 0.92), 11, true],
    ['S1', ...legPoint(640, 0.66), 13, true],
    ['L4', ...legPoint(850, -0.82), 12, true],
    ['S1', ...legPoint(880, 0.35), 13, true],
    ['L5', ...legPoint(800, 0.84), 11, true],
    ['C5', ...a(0.27, 0.5), 15, true],
    ['T2', ...a(0.2, -0.5), 12, true],
    ['T1', ...a(0.43, -0.42), 13, true],
    ['C6', ...a(0.68, 0.66), 13, true],
    ['C7', ...a(0.8, 0.02), 11, true],
    ['C8', ...a(0.92, -0.64), 12, true],
    ['C4', 112, 197, 11, true],
  ];
}

// Finger labels sit below the fingertips, outside the figure.
function fingerLabels() {
  const tip = (finger, du, dv) => {
    const f = FINGERS.find((x) => x.name === finger);
    return handPoint(f.u + du, f.v + f.length + dv);
  };
  const [tu, tv] = thumbEnd();
  return [
    ['C6', ...handPoint(tu + 16, tv + 5)],
    ['C7', ...tip('middle', 0, 14)],
    ['C8', ...tip('little', -9, 13)],
  ];
}

/** The gaps between the fingers, drawn over the colours (the outline only shows around the hand). */
function fingerGaps() {
  const out = [];
  for (let i = 0; i + 1 < FINGERS.length; i += 1) {
    const a = FINGERS[i];
    const b = FINGERS[i + 1];
    const u = (a.u + a.width / 2 + b.u - b.width / 2) / 2;
    const v0 = Math.max(a.v, b.v) + 2;
    const v1 = Math.min(a.v + a.length, b.v + b.length) - 3;
    const [x0, y0] = handPoint(u, v0);
    const [x1, y1] = handPoint(u, v1);
    out.push(`M ${n(x0)} ${n(y0)} L ${n(x1)} ${n(y1)}`);
  }
  return `<path d="${out.join(' ')}" fill="none" stroke="${INK}" stroke-width="1.1" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------------- details drawn over the colours

function frontDetails() {
  const line = (d, w = 1.1) =>
    `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round"/>`;
  const half = [
    // clavicle
    line(
      smooth(
        [
          [10, 180],
          [40, 185],
          [70, 186],
          [98, 183],
        ],
        false,
      ),
      1,
    ),
    // nipple
    `<circle cx="52" cy="250" r="3.2" fill="none" stroke="${INK}" stroke-width="1"/>`,
    // inguinal ligament
    line(`M ${INGUINAL.asis.join(' ')} Q 40 462 ${INGUINAL.pubis.join(' ')}`, 0.9).replace(
      '/>',
      ' stroke-dasharray="4 3"/>',
    ),
    // patella
    `<ellipse cx="52" cy="697" rx="13" ry="16" fill="none" stroke="${INK}" stroke-width="0.9"/>`,
    // eye, brow
    line('M 11 63 Q 19 58 27 63', 1.2),
    line('M 9 53 Q 19 47 30 52', 1),
    // nostril
    line('M 4 91 Q 8 93 9 89', 1),
    // toes
    line('M 35 998 L 35 1007', 0.8),
    line('M 45 1000 L 45 1008', 0.8),
    line('M 55 1000 L 55 1008', 0.8),
    line('M 65 998 L 65 1005', 0.8),
    line('M 73 995 L 73 1002', 0.8),
    // antecubital crease
    line(
      `M ${armPoint(0.5, -0.6).map(n).join(' ')} Q ${armPoint(0.52, 0).map(n).join(' ')} ${armPoint(0.5, 0.6).map(n).join(' ')}`,
      0.8,
    ),
  ].join('');
  return [
    half,
    `<g transform="scale(-1 1)">${half}</g>`,
    line('M 0 70 L -3 87', 0.9),
    line('M -12 104 Q 0 109 12 104', 1.2),
    `<ellipse cx="0" cy="375" rx="3.4" ry="4.4" fill="none" stroke="${INK}" stroke-width="1.1"/>`,
    line('M 0 190 L 0 300', 0.6).replace('/>', ' stroke-dasharray="2 4" opacity="0.5"/>'),
  ].join('');
}

function backDetails() {
  const line = (d, w = 1.1) =>
    `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round"/>`;
  const half = [
    // gluteal fold
    line(
      smooth(
        [
          [6, 510],
          [30, 516],
          [60, 514],
          [86, 505],
        ],
        false,
      ),
      1,
    ),
    // popliteal crease
    line(
      `M ${legPoint(705, -0.5).map(n).join(' ')} Q ${legPoint(709, 0).map(n).join(' ')} ${legPoint(705, 0.5).map(n).join(' ')}`,
      0.9,
    ),
    // olecranon
    line(
      `M ${armPoint(0.5, -0.35).map(n).join(' ')} Q ${armPoint(0.53, 0).map(n).join(' ')} ${armPoint(0.5, 0.35).map(n).join(' ')}`,
      0.8,
    ),
  ].join('');
  return [
    half,
    `<g transform="scale(-1 1)">${half}</g>`,
    line('M 0 150 L 0 440', 1).replace('/>', ' stroke-dasharray="3 4" opacity="0.6"/>'),
    line('M 0 445 Q 1 480 0 506', 1.1),
  ].join('');
}

// ---------------------------------------------------------------- assembly

function figure(view, id) {
  const shapes = silhouette(view);
  const regions = view === 'front' ? frontRegions() : backRegions();
  const labels = view === 'front' ? frontLabels() : backLabels();
  const keys = KEY_POINTS[view];
  const out = [];
  // Masks, not clip paths: a clip path merges its shapes into one path, where a
  // mirrored shape (wound the other way) would cut a hole in the one it overlaps.
  const clip = (name, inner) =>
    `<mask id="${id}-${name}" maskUnits="userSpaceOnUse" x="-400" y="-100" width="800" height="1300">` +
    `<g fill="#ffffff">${inner.join('')}</g></mask>`;
  out.push('<defs>');
  out.push(clip('arms', shapes.arms));
  out.push(clip('body', shapes.body));
  out.push(clip('head', shapes.head));
  out.push('</defs>');
  // Outline first, twice as wide as it shows: the colours then cover its inner half.
  out.push(
    `<g fill="#ffffff" stroke="${INK}" stroke-width="4.4" stroke-linejoin="round">` +
      [...shapes.arms, ...shapes.body, ...shapes.head].join('') +
      '</g>',
  );
  // A region marked as one-sided is drawn on the right and mirrored on the left.
  const paint = (clipName, list, allOneSided) => {
    const layer = list
      .map(([name, pts, oneSided]) => {
        const d = poly(pts);
        const shape = `<path class="b" fill="${COLOURS[name]}" d="${d}"/>`;
        const mirrored = `<path class="b" fill="${COLOURS[name]}" transform="scale(-1 1)" d="${d}"/>`;
        return allOneSided || oneSided ? shape + mirrored : shape;
      })
      .join('');
    out.push(`<g mask="url(#${id}-${clipName})">${layer}</g>`);
  };
  paint('arms', regions.arm, true);
  paint('body', regions.body, false);
  paint('head', regions.head, false);
  out.push(view === 'front' ? frontDetails() : backDetails());

  const dots = Object.values(keys)
    .flatMap(([x, y]) =>
      x === 0
        ? [[x, y]]
        : [
            [x, y],
            [-x, y],
          ],
    )
    .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.6" fill="${INK}" stroke="#ffffff" stroke-width="1"/>`);
  out.push(...dots);

  const text = (name, x, y, size) =>
    `<text x="${n(x)}" y="${n(y)}" dy="0.36em" font-size="${size}">${name.replace('-', '‑')}</text>`;
  for (const [name, x, y, size, both] of labels) {
    out.push(text(name, x, y, size));
    if (both && x !== 0) out.push(text(name, -x, y, size));
  }
  const gaps = fingerGaps();
  out.push(gaps, gaps.replace('<path', '<path transform="scale(-1 1)"'));
  for (const [name, x, y] of fingerLabels()) {
    out.push(`<text class="out" x="${n(x)}" y="${n(y)}" dy="0.36em" font-size="13">${name}</text>`);
    out.push(`<text class="out" x="${n(-x)}" y="${n(y)}" dy="0.36em" font-size="13">${name}</text>`);
  }
  return out.join('\n');
}

/** The perianal region enlarged, as seen with the buttocks parted, tied to its place on the back view. */
function perianalInset() {
  const [cx, cy] = [575, 1000];
  const [px, py] = chartPoint('back', KEY_POINTS.back['S4-S5']);
  const ring = (name, r) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${COLOURS[name]}" stroke="#ffffff" stroke-width="1.5"/>`;
  return [
    `<path d="M ${n(px - 4)} ${n(py + 4)} L ${cx + 44} ${cy - 44}" fill="none" stroke="${INK}" stroke-width="1" stroke-dasharray="4 3"/>`,
    ring('S2', 62),
    ring('S3', 44),
    ring('S4-S5', 26),
    `<circle cx="${cx}" cy="${cy}" r="62" fill="none" stroke="${INK}" stroke-width="2"/>`,
    `<text x="${cx}" y="${cy - 53}" dy="0.36em" font-size="13">S2</text>`,
    `<text x="${cx}" y="${cy - 35}" dy="0.36em" font-size="13">S3</text>`,
    `<text x="${cx}" y="${cy}" dy="0.36em" font-size="13">S4‑S5</text>`,
    `<text class="caption" x="${cx}" y="${cy + 82}">Région périanale</text>`,
  ].join('\n');
}

function legend(y) {
  const items = [
    ['V2', 'Trijumeau (V1–V3)'],
    ['C5', 'Cervicaux (C2–C8)'],
    ['T6', 'Thoraciques (T1–T12)'],
    ['L2', 'Lombaires (L1–L5)'],
    ['S1', 'Sacrés (S1–S5)'],
  ];
  const out = [];
  let x = 70;
  for (const [key, label] of items) {
    out.push(
      `<rect x="${x}" y="${y - 11}" width="22" height="22" rx="4" fill="${COLOURS[key]}" stroke="${INK}" stroke-width="1"/>`,
    );
    out.push(`<text class="legend" x="${x + 30}" y="${y}" dy="0.36em">${label}</text>`);
    x += 30 + label.length * 9.4 + 26;
  }
  out.push(`<circle cx="${x + 8}" cy="${y}" r="4.5" fill="${INK}" stroke="#ffffff" stroke-width="1.4"/>`);
  out.push(`<text class="legend" x="${x + 20}" y="${y}" dy="0.36em">Point clé sensitif</text>`);
  return out.join('\n');
}

export default function dermatomesSvg() {
  const place = (view) => `translate(${PLACEMENT[view].x} ${PLACEMENT[view].y}) scale(${PLACEMENT[view].scale})`;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" data-pixel-width="${PIXEL_WIDTH}">`,
    '<!-- Generated by dermatomes.svg.mjs: edit that script, then run npm run art. -->',
    '<style>',
    `text { font-family: ${FONT}; font-weight: bold; fill: #1c262b; text-anchor: middle; }`,
    `.b { stroke: #ffffff; stroke-width: 1.1; stroke-linejoin: round; }`,
    `.title { font-size: 30px; fill: #00575f; }`,
    `.legend { font-size: 16px; font-weight: normal; text-anchor: start; fill: ${INK}; }`,
    `.out { fill: ${INK}; }`,
    `.caption { font-size: 15px; font-weight: normal; fill: ${INK}; }`,
    '</style>',
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    `<text class="title" x="${PLACEMENT.front.x}" y="48">Vue antérieure</text>`,
    `<text class="title" x="${PLACEMENT.back.x}" y="48">Vue postérieure</text>`,
    `<g transform="${place('front')}">`,
    figure('front', 'f'),
    '</g>',
    `<g transform="${place('back')}">`,
    figure('back', 'b'),
    '</g>',
    perianalInset(),
    legend(HEIGHT - 42),
    '</svg>',
    '',
  ];
  return parts.join('\n');
}
