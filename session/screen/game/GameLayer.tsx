// The game drawn over the session's videos: waiting, before-step, question and final-question
// pages, the scores and the countdown, and the end-of-game modals.
export function GameLayer() {
  return null;
}
