// The two verdicts, drawn with CSS: a green disc with a white tick for a right
// answer, a red disc with a white cross that shakes its head for a wrong one.
// Same drawings and timing as their vector animations (tools/animations,
// 25 frames over one second on a 600 × 600 canvas); every layer moves by
// transform and opacity alone, so no frame of them restyles or repaints the page.
import type { CSSProperties } from "react";
import styles from "./VerdictMark.module.css";

export const VERDICT_KINDS = ["checkmark", "checkcross"] as const;
export type VerdictKind = (typeof VERDICT_KINDS)[number];

export const isVerdictKind = (kind: string): kind is VerdictKind => (VERDICT_KINDS as readonly string[]).includes(kind);

/** A stroke of the mark from (x, y), `length` long, turned `angle` degrees, in canvas units. */
interface Stroke {
  x: number;
  y: number;
  length: number;
  angle: number;
  /** Its keyframes: when it is drawn. */
  timing: string;
}

const TICK: Stroke[] = [
  { x: 200, y: 308, length: Math.hypot(70, 70), angle: 45, timing: styles.tick1! },
  { x: 270, y: 378, length: Math.hypot(138, 144), angle: (Math.atan2(-144, 138) * 180) / Math.PI, timing: styles.tick2! },
];

const CROSS: Stroke[] = [
  { x: 218, y: 218, length: Math.hypot(164, 164), angle: 45, timing: styles.cross1! },
  { x: 382, y: 218, length: Math.hypot(164, 164), angle: 135, timing: styles.cross2! },
];

/**
 * One stroke, drawn from its start: a bar with a round end slides out of a
 * window that starts at the stroke's start, and a round dot there shows the
 * start's round end once the stroke begins.
 */
function StrokeView({ stroke }: { stroke: Stroke }) {
  const place = { "--x": stroke.x, "--y": stroke.y, "--length": stroke.length, "--angle": `${stroke.angle}deg` } as CSSProperties;
  return (
    <>
      <span className={`${styles.window} ${stroke.timing}`} style={place}>
        <span className={styles.bar} />
      </span>
      <span className={`${styles.dot} ${stroke.timing}`} style={place} />
    </>
  );
}

function Disc({ color }: { color: string }) {
  return (
    <svg className={`${styles.layer} ${styles.disc}`} viewBox="0 0 600 600" data-loop-root>
      <circle cx={300} cy={314} r={220} fill="#000000" fillOpacity={0.18} />
      <circle cx={300} cy={300} r={220} fill={color} />
    </svg>
  );
}

/** The ring bursting out of the disc: growing from 440 to 580 across while its line thins from 26 to 2. */
function Ring({ color }: { color: string }) {
  // Two layers scaled alike: one with the thick start's proportions fading out, one with the thin end's fading in.
  return (
    <>
      <svg className={`${styles.layer} ${styles.ring} ${styles.thick}`} viewBox="0 0 600 600">
        <circle cx={300} cy={300} r={290} fill="none" stroke={color} strokeWidth={(26 * 580) / 440} />
      </svg>
      <svg className={`${styles.layer} ${styles.ring} ${styles.thin}`} viewBox="0 0 600 600">
        <circle cx={300} cy={300} r={290} fill="none" stroke={color} strokeWidth={2} />
      </svg>
    </>
  );
}

export function VerdictMark({ kind }: { kind: VerdictKind }) {
  if (kind === "checkmark")
    return (
      <div className={styles.canvas}>
        <Disc color="#2fbf71" />
        <Ring color="#8ef0b6" />
        <div className={`${styles.layer} ${styles.tick}`}>
          {TICK.map((s, i) => (
            <StrokeView key={i} stroke={s} />
          ))}
        </div>
      </div>
    );
  // The disc and the cross shake together; the ring, between them, stays in place.
  return (
    <div className={styles.canvas}>
      <div className={`${styles.layer} ${styles.shake}`}>
        <Disc color="#e5484d" />
      </div>
      <Ring color="#ffa3a6" />
      <div className={`${styles.layer} ${styles.shake}`}>
        {CROSS.map((s, i) => (
          <StrokeView key={i} stroke={s} />
        ))}
      </div>
    </div>
  );
}
