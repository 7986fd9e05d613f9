// The English wording as mended: spelling and grammar only, each text keeping its key, its
// placeholders and its sense.
import { en, languageRegistry, type TextValue } from './index';

/**
 * The cast lets a key held in a variable index the table. A key that is missing gives undefined at
 * run time, so its row fails on the text comparison and not in the compiler.
 */
const table = en as Record<string, TextValue>;

/**
 * Flattens one table value to its texts and drops the field names: [{ title: 'A', content: 'B' }]
 * gives ['A', 'B'], and undefined gives an empty list.
 */
function textsOf(value: TextValue | undefined): string[] {
  if (typeof value === 'string') return [value];
  // Lists must be caught before the record case below: Object.values on a list of records would
  // return the records themselves, not their texts.
  if (Array.isArray(value)) return value.flatMap((item) => (typeof item === 'string' ? [item] : Object.values(item)));
  return value ? Object.values(value) : [];
}

const allEnglish = Object.values(table).flatMap(textsOf);

describe('English wording', () => {
  // A row holds a key, its whole text and a piece of the faulty wording. The piece is matched by
  // case and punctuation, so 'Ops!' is not found in 'Oops!', nor '{0} credit.' in '{0} credits.'.
  it.each([
    ['login_with_facebook', 'Sign in with Facebook', 'Sigin'],
    ['opsss', 'Oops!', 'Ops!'],
    ['update_available', 'There is a new version of the application. Please update to the latest release.', 'There is new version'],
    ['rate_please_msg', "Positive reviews and 5 stars contribute to the app's development. Would you like to rate us on the store?", 'are contributing app development'],
    ['grant_permission_before_start_indicator', 'We need some permissions to ensure that you meet the right people.', 'some permits'],
    ['helper_lets_start', "Let's start!", 'Lets start'],
    // The one text left plural after its digit 1, as it has always read.
    ['success_reward_message', 'Congratulations! You have won {0} credits.', '{0} credit.'],
    ['failed_reward_message', 'Sorry. We ran into an error.', 'met with a mistake'],
    ['advertisement_msg', 'Based on your criteria, we are looking for the best profile for you', 'criterias'],
    ['game_final_question', "Now it's time for the real question. You both have to answer at the same time.", 'on the same time'],
    ['look_for_target_response', "Let's see whether your partner insists and sends you a message.", 'whether become insistent'],
    ['to_see_again_touch_again', 'Lift your finger to see the game again.', 'Up your finger'],
    ['you_cannot_send_message', 'You cannot type a message.', 'can not type message'],
    ['encouragement_page_text', 'Your partner might be the insistent kind. Try a message?', 'Might be assuming'],
    ['message_cannot_sent', 'Message could not be sent. Please try again later.', 'cannot sent'],
    ['messages_cannot_fetched', 'Messages could not be fetched. Please check your connection.', 'could not fetched'],
    ['your_report_will_check', 'Your report has been received.', 'Your report received'],
  ])('%s reads %j', (key, text, fault) => {
    expect(table[key]).toBe(text);
    // The fault is looked for in the whole English table, so it may not live on under another key.
    // Comparing the list itself makes a failure print the offending texts.
    expect(allEnglish.filter((t) => t.includes(fault))).toEqual([]);
  });

  it('asks the tutorial user to swipe the way its text says', () => {
    expect(en.helper_modal_steps[0].content).toBe('By filtering, match only those candidates who meet the criteria you specify.');
    expect(en.helper_modal_steps[2]).toEqual({ title: 'Swipe right to left', content: 'Just swipe right to left to start looking for a partner.' });
  });

  it.each([
    ['tr', 'Sağdan sola kaydır'],
    ['bg', 'Плъзни отдясно наляво'],
    ['bn', 'ডান থেকে বাঁয়ে সোয়াইপ করুন'],
    ['de', 'Von rechts nach links wischen'],
    ['el', 'Σύρε από δεξιά προς τα αριστερά'],
    ['es', 'Desliza de derecha a izquierda'],
    ['fr', 'Glisse de droite à gauche'],
    ['hi', 'दाएँ से बाएँ स्वाइप करें'],
    ['id', 'Geser dari kanan ke kiri'],
    ['it', 'Scorri da destra a sinistra'],
    ['ja', '右から左へスワイプ'],
    ['ka', 'გადაფურცლე მარჯვნიდან მარცხნივ'],
    ['pt', 'Deslize da direita para a esquerda'],
    ['ru', 'Листай справа налево'],
    ['sv', 'Svep från höger till vänster'],
    ['uk', 'Гортай справа наліво'],
  ])('the %s tutorial names the swipe of its own text: %s', (code, title) => {
    // The cast names just the field read here. A code without a registered table throws on this
    // line, which fails its row.
    const steps = languageRegistry.get(code)!.helper_modal_steps as { title: string }[];
    // Index 2 is the swipe step, as in the English table above; a step put in before it shifts
    // this check to another text.
    expect(steps[2].title).toBe(title);
  });
});
