/** The game's vector animations, drawn with the helpers of lottie.ts. */
import { animation, ellipse, fill, group, hex, keys, path, rect, stroke, trim, type Animation, type Shape } from "./lottie.ts";

const WHITE = hex("#ffffff");
const INK = hex("#2b2f3a");

/** A disc that pops in with a ring bursting out of it: the shared opening of the result animations. */
function resultDisc(color: string, ring: string): { disc: Shape[]; ring: Shape[] } {
  return {
    disc: [group("disc", [ellipse([440, 440]), fill(hex(color))]), group("shade", [ellipse([440, 440], [0, 14]), fill(hex("#000000"), 18)])],
    ring: [
      group("ring", [ellipse(keys([4, [440, 440], "out"], [20, [580, 580]])), stroke(hex(ring), keys([4, 26, "out"], [20, 2]))], {
        opacity: keys([4, 90, "linear"], [20, 0]),
      }),
    ],
  };
}

const pop = keys<number[]>([0, [0, 0], "backOut"], [10, [100, 100]]);

/** A green disc pops in and a white tick is drawn on it: a correct answer. */
export function checkmark(): Animation {
  const { disc, ring } = resultDisc("#2fbf71", "#8ef0b6");
  return animation({
    name: "checkmark",
    fps: 25,
    frames: 25,
    width: 600,
    height: 600,
    layers: [
      {
        name: "tick",
        shapes: [
          group("tick", [
            path([
              [-100, 8],
              [-30, 78],
              [108, -66],
            ]),
            trim(keys([8, 0, "inOut"], [18, 100])),
            stroke(WHITE, 46),
          ]),
        ],
        scale: keys<number[]>([17, [100, 100], "out"], [20, [108, 108], "inOut"], [24, [100, 100]]),
      },
      { name: "ring", shapes: ring, from: 4 },
      { name: "disc", shapes: disc, scale: pop },
    ],
  });
}

/** A red disc pops in, a white cross is drawn stroke by stroke and the disc shakes its head: a wrong answer. */
export function checkcross(): Animation {
  const { disc, ring } = resultDisc("#e5484d", "#ffa3a6");
  const line = (name: string, from: number[], to: number[], start: number): Shape =>
    group(name, [path([from, to]), trim(keys([start, 0, "inOut"], [start + 6, 100])), stroke(WHITE, 46)]);
  const shake = keys<number[]>([16, [300, 300], "inOut"], [18, [318, 300], "inOut"], [20, [284, 300], "inOut"], [22, [308, 300], "inOut"], [24, [300, 300]]);
  return animation({
    name: "checkcross",
    fps: 25,
    frames: 25,
    width: 600,
    height: 600,
    layers: [
      { name: "cross", shapes: [line("stroke 2", [82, -82], [-82, 82], 12), line("stroke 1", [-82, -82], [82, 82], 7)], position: shake },
      { name: "ring", shapes: ring, from: 4 },
      { name: "disc", shapes: disc, scale: pop, position: shake },
    ],
  });
}

/** Rounded piece of the hand: a capsule of the given size, turned `angle` degrees. */
const piece = (name: string, size: number[], at: number[], angle = 0): Shape =>
  group(name, [rect(size, [0, 0], Math.min(size[0] ?? 0, size[1] ?? 0) / 2)], { position: at, rotation: angle });

/** A cartoon hand with a pointing finger; the fingertip is at (0, 0), the hand hangs below it. */
function hand(): Shape[] {
  const pieces = [
    piece("index", [30, 92], [0, 40]),
    piece("middle", [28, 54], [28, 78]),
    piece("ring", [26, 48], [52, 86]),
    piece("little", [24, 40], [73, 95]),
    piece("palm", [96, 76], [38, 118]),
    piece("thumb", [26, 60], [-14, 112], -38),
  ];
  return [
    group("cuff", [rect([82, 26], [40, 164], 8), fill(hex("#3d7be0")), stroke(INK, 6)]),
    // a white fill over a dark stroke of the same outlines: one clean silhouette
    group("skin", [...pieces, fill(WHITE)]),
    group("outline", [...pieces, stroke(INK, 12)]),
  ];
}

/** A hand taps the screen and a ripple spreads from the fingertip; loops. */
export function click(): Animation {
  const tip = [68, 50];
  const press = keys<number[]>([0, [100, 100], "inOut"], [6, [88, 88], "inOut"], [12, [100, 100]]);
  const ripple = (delay: number): Shape =>
    group("ripple", [ellipse(keys([5 + delay, [16, 16], "out"], [22 + delay, [92, 92]])), stroke(WHITE, keys([5 + delay, 10, "out"], [22 + delay, 2]))], {
      opacity: keys([5 + delay, 95, "linear"], [22 + delay, 0]),
    });
  return animation({
    name: "click",
    fps: 25,
    frames: 30,
    width: 200,
    height: 200,
    layers: [
      { name: "hand", shapes: [group("hand", hand(), { scale: [78, 78], rotation: -16 })], position: tip, scale: press },
      { name: "ripple", shapes: [ripple(0), ripple(5)], position: tip, from: 5, to: 30 },
      { name: "dot", shapes: [group("dot", [ellipse([26, 26]), fill(WHITE)], { opacity: keys([4, 0, "out"], [6, 70, "out"], [14, 0]) })], position: tip },
    ],
  });
}

/** A fat red arrow pointing right that nudges toward its target and back; loops. */
export function arrowRed(): Animation {
  const arrowOutline = [
    [-70, -22],
    [0, -22],
    [0, -54],
    [70, 0],
    [0, 54],
    [0, 22],
    [-70, 22],
  ];
  const bounce = keys<number[]>([0, [90, 100], "out"], [8, [118, 100], "inOut"], [13, [104, 100], "inOut"], [17, [112, 100], "inOut"], [25, [90, 100]]);
  return animation({
    name: "arrow-red",
    fps: 25,
    frames: 25,
    width: 200,
    height: 200,
    layers: [
      {
        name: "arrow",
        shapes: [
          group("shine", [
            path([
              [-58, -12],
              [4, -12],
            ]),
            stroke(hex("#ffffff", 1), 6, 45),
          ]),
          group("arrow", [path(arrowOutline, true), fill(hex("#e5312f")), stroke(hex("#8f1210"), 8)]),
          group("shadow", [path(arrowOutline, true), fill(hex("#000000"), 22)], { position: [4, 7] }),
        ],
        position: bounce,
      },
    ],
  });
}

/** A circular arrow that turns once, then fades: the guess on the board is being cleared. 800 ms. */
export function reset(): Animation {
  // an arc of 300 degrees with an arrow head at its end
  const r = 36;
  const arc: number[][] = [];
  for (let k = 0; k <= 10; k++) {
    const a = ((-60 + k * 30) * Math.PI) / 180;
    arc.push([Math.round(r * Math.cos(a) * 100) / 100, Math.round(r * Math.sin(a) * 100) / 100]);
  }
  const h = (4 / 3) * Math.tan(Math.PI / 24) * r; // handle length for 30-degree segments
  const curves = arc.map((_, k) => {
    const a = ((-60 + k * 30) * Math.PI) / 180;
    const tx = -Math.sin(a) * h;
    const ty = Math.cos(a) * h;
    return { i: [-tx, -ty], o: [tx, ty] };
  });
  // a chevron at the arc's end, pointing along the way the arc turns
  const endAngle = (240 * Math.PI) / 180;
  const [ex, ey] = [r * Math.cos(endAngle), r * Math.sin(endAngle)];
  const [tx, ty] = [-Math.sin(endAngle), Math.cos(endAngle)];
  const round = (v: number): number => Math.round(v * 100) / 100;
  const tip = [round(ex + tx * 8), round(ey + ty * 8)];
  const wing = (side: number): number[] => [round(tip[0]! - tx * 18 + -ty * 14 * side), round(tip[1]! - ty * 18 + tx * 14 * side)];
  const head = [wing(1), tip, wing(-1)];
  const drawing = (color: ReturnType<typeof hex>, width: number): Shape[] => [
    group("head", [path(head), stroke(color, width)], { position: tip, anchor: tip, scale: keys<number[]>([6, [0, 0], "backOut"], [9, [100, 100]]) }),
    group("arc", [path(arc, false, curves), trim(keys([0, 0, "out"], [8, 100])), stroke(color, width)]),
  ];
  return animation({
    name: "reset",
    fps: 25,
    frames: 20,
    width: 120,
    height: 120,
    layers: [
      {
        name: "arrow",
        shapes: [...drawing(WHITE, 9), ...drawing(hex("#2b2f3a", 1), 17).map((s) => group("edge", [s], { opacity: 45 }))],
        rotation: keys([0, -90, "out"], [16, 270]),
        scale: keys<number[]>([0, [60, 60], "backOut"], [6, [100, 100], "inOut"], [16, [100, 100], "in"], [20, [80, 80]]),
        opacity: keys([0, 0, "out"], [3, 100, "linear"], [14, 100, "in"], [20, 0]),
      },
    ],
  });
}

export const ANIMATION_DESIGNS = {
  checkmark,
  checkcross,
  click,
  "arrow-red": arrowRed,
  reset,
} satisfies Record<string, () => Animation>;
