// The two looping hints, the red arrow and the tapping hand, drawn as SVG and
// moved by CSS animations (AnimationView loops them): nothing runs in script
// while they play. Their drawings and timing are those of the vector
// animations of the same names (tools/animations/designs.ts).
import styles from "./LoopingHint.module.css";

export const LOOPING_KINDS = ["arrow-red", "click"] as const;
export type LoopingKind = (typeof LOOPING_KINDS)[number];

const INK = "#2b2f3a";
const ARROW = "-70,-22 0,-22 0,-54 70,0 0,54 0,22 -70,22";

function RedArrow() {
  return (
    <svg className={`${styles.layer} ${styles.arrow}`} viewBox="0 0 200 200" data-loop-root>
      <g transform="translate(100 100)">
        <polygon points={ARROW} transform="translate(4 7)" fill="#000000" fillOpacity={0.22} />
        <polygon points={ARROW} fill="#e5312f" stroke="#8f1210" strokeWidth={8} strokeLinejoin="round" strokeLinecap="round" />
        <line x1={-58} y1={-12} x2={4} y2={-12} stroke="#ffffff" strokeOpacity={0.45} strokeWidth={6} strokeLinecap="round" />
      </g>
    </svg>
  );
}

/** The pieces of the hand: size, centre and turn; the fingertip is at (0, 0). */
const PIECES: [w: number, h: number, x: number, y: number, angle: number][] = [
  [30, 92, 0, 40, 0],
  [28, 54, 28, 78, 0],
  [26, 48, 52, 86, 0],
  [24, 40, 73, 95, 0],
  [96, 76, 38, 118, 0],
  [26, 60, -14, 112, -38],
];

function pieces(paint: { fill?: string; stroke?: string; strokeWidth?: number }) {
  return PIECES.map(([w, h, x, y, angle], i) => (
    <rect
      key={i}
      x={-w / 2}
      y={-h / 2}
      width={w}
      height={h}
      rx={Math.min(w, h) / 2}
      transform={`translate(${x} ${y}) rotate(${angle})`}
      fill={paint.fill ?? "none"}
      stroke={paint.stroke}
      strokeWidth={paint.strokeWidth}
      strokeLinejoin="round"
    />
  ));
}

/** One layer of a ring at its full size (radius 46), scaled about the fingertip by its animation. */
function RingLayer({ ring, width }: { ring: "ring1" | "ring2"; width: "thick" | "thin" }) {
  // Thick: the line of 10 at radius 8, drawn at radius 46. Thin: the line of 2 at radius 46.
  const strokeWidth = width === "thick" ? (10 * 46) / 8 : 2;
  return (
    <svg className={`${styles.layer} ${styles.ring} ${styles[ring]} ${styles[width]}`} viewBox="0 0 200 200">
      <circle cx={68} cy={50} r={46} fill="none" stroke="#ffffff" strokeWidth={strokeWidth} />
    </svg>
  );
}

function TapHand() {
  return (
    <>
      <svg className={`${styles.layer} ${styles.dot}`} viewBox="0 0 200 200">
        <circle cx={68} cy={50} r={13} fill="#ffffff" />
      </svg>
      <RingLayer ring="ring1" width="thick" />
      <RingLayer ring="ring1" width="thin" />
      <RingLayer ring="ring2" width="thick" />
      <RingLayer ring="ring2" width="thin" />
      <svg className={`${styles.layer} ${styles.hand}`} viewBox="0 0 200 200" data-loop-root>
        <g transform="translate(68 50) rotate(-16) scale(0.78)">
          {pieces({ stroke: INK, strokeWidth: 12 })}
          {pieces({ fill: "#ffffff" })}
          <rect x={-1} y={151} width={82} height={26} rx={8} fill="#3d7be0" stroke={INK} strokeWidth={6} strokeLinejoin="round" />
        </g>
      </svg>
    </>
  );
}

export function LoopingHint({ kind }: { kind: LoopingKind }) {
  return <div className={styles.frame}>{kind === "arrow-red" ? <RedArrow /> : <TapHand />}</div>;
}
