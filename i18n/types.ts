// The shapes a text table may hold. Readers know the kind of each key they ask for.

/** A record of texts, e.g. a slogan page ({ title, text }) or a notice by role ({ answerer, decider }). */
export type TextRecord = Readonly<Record<string, string>>;

/** One value of a table: a text, a list of texts, a list of records of texts, or a record of texts. */
export type TextValue = string | readonly string[] | readonly TextRecord[] | TextRecord;

/** One language's table, from translation key to value. */
export type TextTable = Readonly<Record<string, TextValue>>;
