// The second-tour questions, in each language of the app. Both partners get the same questions
// in the same order, each in the language of their own phone.

const QUESTIONS = {
  en: [
    'What is your favourite food?',
    'Where would you go on your dream holiday?',
    'What do you do on a free Sunday?',
    'Which film have you watched more than once?',
    'What kind of music do you like?',
    'Are you a morning person or a night owl?',
    'What was your favourite subject at school?',
    'Cats or dogs?',
  ],
  tr: [
    'En sevdiğin yemek ne?',
    'Hayalindeki tatilde nereye giderdin?',
    'Boş bir pazar gününde ne yaparsın?',
    'Hangi filmi birden fazla kez izledin?',
    'Ne tür müzik seversin?',
    'Sabah insanı mısın, gece kuşu mu?',
    'Okulda en sevdiğin ders neydi?',
    'Kedi mi, köpek mi?',
  ],
  bg: [
    'Коя е любимата ти храна?',
    'Къде би била мечтаната ти почивка?',
    'Какво правиш в свободна неделя?',
    'Кой филм ти се иска да гледаш отново и отново?',
    'Каква музика харесваш?',
    'Сутрешен човек ли си или нощна птица?',
    'Кой беше любимият ти предмет в училище?',
    'Котки или кучета?',
  ],
  bn: [
    'আপনার প্রিয় খাবার কী?',
    'স্বপ্নের ছুটিতে আপনি কোথায় যেতেন?',
    'অবসরের রবিবারে আপনি কী করেন?',
    'কোন সিনেমা আপনি একাধিকবার দেখেছেন?',
    'আপনি কোন ধরনের গান পছন্দ করেন?',
    'আপনি কি সকালের মানুষ, নাকি রাত জাগা পাখি?',
    'স্কুলে আপনার প্রিয় বিষয় কী ছিল?',
    'বিড়াল না কুকুর?',
  ],
  de: [
    'Was ist dein Lieblingsessen?',
    'Wohin würdest du in deinem Traumurlaub fahren?',
    'Was machst du an einem freien Sonntag?',
    'Welchen Film hast du mehr als einmal gesehen?',
    'Welche Musik magst du?',
    'Bist du ein Morgenmensch oder eine Nachteule?',
    'Was war dein Lieblingsfach in der Schule?',
    'Katzen oder Hunde?',
  ],
  el: [
    'Ποιο είναι το αγαπημένο σου φαγητό;',
    'Πού θα πήγαινες στις διακοπές των ονείρων σου;',
    'Τι κάνεις μια ελεύθερη Κυριακή;',
    'Ποια ταινία έχεις δει πάνω από μία φορά;',
    'Τι μουσική σου αρέσει;',
    'Είσαι πρωινός τύπος ή νυχτοπούλι;',
    'Ποιο ήταν το αγαπημένο σου μάθημα στο σχολείο;',
    'Γάτες ή σκύλοι;',
  ],
  es: [
    '¿Cuál es tu comida favorita?',
    '¿Adónde irías en tus vacaciones soñadas?',
    '¿Qué haces un domingo libre?',
    '¿Qué película has visto más de una vez?',
    '¿Qué tipo de música te gusta?',
    '¿Eres más de mañanas o de noches?',
    '¿Cuál era tu asignatura favorita en el colegio?',
    '¿Gatos o perros?',
  ],
  fr: [
    'Quel est ton plat préféré ?',
    'Où irais-tu pour les vacances de tes rêves ?',
    'Que fais-tu un dimanche de libre ?',
    'Quel film as-tu vu plus d\'une fois ?',
    'Quel genre de musique aimes-tu ?',
    'Es-tu plutôt du matin ou du soir ?',
    'Quelle était ta matière préférée à l\'école ?',
    'Chats ou chiens ?',
  ],
  hi: [
    'आपका पसंदीदा खाना क्या है?',
    'अपनी सपनों की छुट्टी पर आप कहाँ जाना चाहेंगे?',
    'खाली रविवार को आप क्या करते हैं?',
    'कौन-सी फ़िल्म आपने एक से ज़्यादा बार देखी है?',
    'आपको किस तरह का संगीत पसंद है?',
    'आप सुबह जल्दी उठने वाले हैं या रात के उल्लू?',
    'स्कूल में आपका पसंदीदा विषय कौन-सा था?',
    'बिल्लियाँ या कुत्ते?',
  ],
  id: [
    'Apa makanan favoritmu?',
    'Ke mana kamu akan pergi untuk liburan impianmu?',
    'Apa yang kamu lakukan di hari Minggu yang santai?',
    'Film apa yang sudah kamu tonton lebih dari sekali?',
    'Musik apa yang kamu suka?',
    'Kamu tipe orang pagi atau burung hantu malam?',
    'Apa pelajaran favoritmu di sekolah?',
    'Kucing atau anjing?',
  ],
  it: [
    'Qual è il tuo cibo preferito?',
    'Dove andresti per la vacanza dei tuoi sogni?',
    'Cosa fai di una domenica libera?',
    'Quale film hai visto più di una volta?',
    'Che genere di musica ti piace?',
    'Preferisci la mattina o la notte?',
    'Qual era la tua materia preferita a scuola?',
    'Gatti o cani?',
  ],
  ja: [
    '好きな食べ物は何ですか？',
    '夢の休暇ならどこへ行きたいですか？',
    '何もない日曜日は何をして過ごしますか？',
    '何度も観た映画は何ですか？',
    'どんな音楽が好きですか？',
    '朝型ですか、それとも夜型ですか？',
    '学校で好きだった科目は何ですか？',
    '猫派ですか、犬派ですか？',
  ],
  ka: [
    'რომელია შენი საყვარელი საჭმელი?',
    'სად წახვიდოდი ოცნების შვებულებაში?',
    'რას აკეთებ თავისუფალ კვირა დღეს?',
    'რომელი ფილმი გინახავს ერთზე მეტჯერ?',
    'როგორი მუსიკა მოგწონს?',
    'დილის ადამიანი ხარ თუ ღამის ბუ?',
    'რომელი იყო შენი საყვარელი საგანი სკოლაში?',
    'კატები თუ ძაღლები?',
  ],
  pt: [
    'Qual é a sua comida favorita?',
    'Para onde você iria nas férias dos seus sonhos?',
    'O que você faz num domingo livre?',
    'Qual filme você já assistiu mais de uma vez?',
    'Que tipo de música você curte?',
    'Você é uma pessoa matutina ou noturna?',
    'Qual era a sua matéria favorita na escola?',
    'Gatos ou cachorros?',
  ],
  ru: [
    'Какая твоя любимая еда?',
    'Где ты хочешь провести отпуск мечты?',
    'Чем ты занимаешься в свободное воскресенье?',
    'Какой фильм тебе хочется пересматривать снова и снова?',
    'Какую музыку ты любишь?',
    'Ты жаворонок или сова?',
    'Какой предмет в школе был твоим любимым?',
    'Кошки или собаки?',
  ],
  sv: [
    'Vilken är din favoriträtt?',
    'Vart skulle du åka på din drömsemester?',
    'Vad gör du en ledig söndag?',
    'Vilken film har du sett mer än en gång?',
    'Vilken sorts musik gillar du?',
    'Är du en morgonmänniska eller en nattuggla?',
    'Vilket var ditt favoritämne i skolan?',
    'Katter eller hundar?',
  ],
  uk: [
    'Яка твоя улюблена їжа?',
    'Де ти хочеш провести відпустку мрії?',
    'Що ти робиш у вільну неділю?',
    'Який фільм тобі хочеться переглядати знову і знову?',
    'Яку музику ти любиш?',
    'Ти жайворонок чи сова?',
    'Який шкільний предмет був твоїм улюбленим?',
    'Коти чи собаки?',
  ],
} as const satisfies Record<string, readonly string[]>;

/**
 * Derived from the keys of the table object, so a language added there joins this union without a
 * second edit here.
 */
export type QuestionLanguage = keyof typeof QUESTIONS;

/**
 * The same object under a wider type, not a copy: callers see plain string lists instead of the
 * exact literals, so a list can be indexed with a number known only at run time. Readonly holds at
 * compile time only; nothing freezes the arrays.
 */
export const SECOND_TOUR_QUESTIONS: Readonly<Record<QuestionLanguage, readonly string[]>> = QUESTIONS;

/**
 * The English list sets the length, 8, for all languages. The type check on the tables only asks
 * for lists of strings, so it does not notice a list of another length or in another sequence. Any
 * edit must therefore keep the same number of entries in each language, with the same question at
 * the same index, or two partners would see different questions.
 */
const QUESTION_COUNT = QUESTIONS.en.length;

/** A fresh order for each pair, so games differ; both partners get their questions in it. */
export function questionOrder(random: () => number = Math.random): number[] {
  // Starts as the plain sequence 0 to 7, so whatever swaps follow, each question appears exactly
  // once.
  const order = Array.from({ length: QUESTION_COUNT }, (_, i) => i);
  // A Fisher-Yates shuffle from the end: each pass fixes the entry at i and leaves the lower ones
  // for later passes. It stops at 1 because the last entry left could only swap with itself.
  for (let i = order.length - 1; i > 0; i--) {
    // The + 1 makes i itself a possible pick, so an entry may stay where it is; without it some
    // orders could never come up. With i = 7 and a random value of 0.5, j is floor(0.5 * 8) = 4. A
    // function passed in must return values from 0 up to but not including 1, as Math.random does:
    // a 1 would give j = 8, past the end of the array.
    const j = Math.floor(random() * (i + 1));
    // With a random function that returns 0 each time, each pass swaps with index 0: the first
    // gives 7,1,2,3,4,5,6,0 and the last leaves 1,2,3,4,5,6,7,0. A test can pass such a function
    // to get a known order.
    [order[i], order[j]] = [order[j], order[i]];
  }
  // Indices, not texts, so one order serves two languages: a 3 picks the film question from the
  // English list and from the German one alike.
  return order;
}

/**
 * Accepts null and undefined so that callers can hand over a phone's language unchecked; a true
 * result narrows the type enough to index the tables.
 */
function isQuestionLanguage(code: string | null | undefined): code is QuestionLanguage {
  // Looks at own keys only, so a word such as "constructor", which objects inherit, does not pass
  // for a language. The match is exact: "de" passes, while "DE" or "de-AT" does not and ends up
  // with English.
  return typeof code === 'string' && Object.hasOwn(QUESTIONS, code);
}

/** The questions in the given order, in the phone's language, or English for a language the app has no table of. */
export function questionsIn(language: string | null | undefined, order: readonly number[]): { question_text: string }[] {
  // Only the wording falls back, not the order, so a partner with an unlisted language still gets
  // the same questions at the same positions as the other one.
  const list = QUESTIONS[isQuestionLanguage(language) ? language : 'en'];
  // The result follows the order entry by entry: 7,0 in German gives the cats or dogs question,
  // then the food one. An empty order gives an empty list. Each index must lie within the list,
  // since one beyond it would yield an undefined text.
  return order.map((i) => ({ question_text: list[i] }));
}
