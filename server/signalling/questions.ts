// The second-tour questions. Both partners get the same list in the same order.
export const SECOND_TOUR_QUESTIONS = [
  'What is your favourite food?',
  'Where would you go on your dream holiday?',
  'What do you do on a free Sunday?',
  'Which film have you watched more than once?',
  'What kind of music do you like?',
  'Are you a morning person or a night owl?',
  'What was your favourite subject at school?',
  'Cats or dogs?',
] as const;

/** A fresh order for each pair, so games differ; the caller sends the same list to both sides. */
export function questionsForPair(random: () => number = Math.random): { question_text: string }[] {
  const list = SECOND_TOUR_QUESTIONS.slice();
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list.map((question_text) => ({ question_text }));
}
