// Whether Help Now still shows its quick-exit explanation. Memory only: it shows again after
// the app restarts.
let noteDismissed = false;

export function quickExitNoteDismissed(): boolean {
  return noteDismissed;
}

export function dismissQuickExitNote(): void {
  noteDismissed = true;
}

/** Test seam: a fresh app run. */
export function resetQuickExitNoteForTests(): void {
  noteDismissed = false;
}
