// The clock of a question, shared by the choices and the letter boards: the
// seconds left as a badge, red and pulsing when time runs short, and what
// screen readers hear of it.
import { observer } from "mobx-react-lite";
import { PulseView } from "../../components/PulseView.tsx";
import type { QuestionRound } from "../../stores/GameStore.ts";
import styles from "./QuestionClock.module.css";

/** Under this many seconds the clock turns red and pulses. */
export const HURRY_SECONDS = 5;

/** The seconds left, redrawn on every tick, alone; `className` places it on the screen. */
export const QuestionClock = observer(function QuestionClock({ round, className }: { round: QuestionRound; className?: string }) {
  const hurry = round.secondsLeft < HURRY_SECONDS;
  return (
    <PulseView seconds resting={!hurry} className={className}>
      <span className={[styles.badge, hurry ? styles.hurry : ""].join(" ")} aria-hidden data-testid="seconds" data-hurry={hurry ? "on" : "off"}>
        {round.secondsLeft}
      </span>
    </PulseView>
  );
});

/** What screen readers hear of the clock. */
export const SecondsAnnouncement = observer(function SecondsAnnouncement({ round }: { round: QuestionRound }) {
  return (
    <span className="visually-hidden" aria-live="assertive" role="status" data-testid="seconds-announcement">
      {round.announcement}
    </span>
  );
});
