// The obscene-word lists: every language of the naughty-words package, each kept apart, since a
// word listed in one language is often an ordinary word of another. Entries are plain texts,
// never patterns.
import ar from 'naughty-words/ar.json';
import cs from 'naughty-words/cs.json';
import da from 'naughty-words/da.json';
import de from 'naughty-words/de.json';
import en from 'naughty-words/en.json';
import eo from 'naughty-words/eo.json';
import es from 'naughty-words/es.json';
import fa from 'naughty-words/fa.json';
import fi from 'naughty-words/fi.json';
import fil from 'naughty-words/fil.json';
import fr from 'naughty-words/fr.json';
import fr_CA_u_sd_caqc from 'naughty-words/fr-CA-u-sd-caqc.json';
import hi from 'naughty-words/hi.json';
import hu from 'naughty-words/hu.json';
import italian from 'naughty-words/it.json';
import ja from 'naughty-words/ja.json';
import kab from 'naughty-words/kab.json';
import ko from 'naughty-words/ko.json';
import nl from 'naughty-words/nl.json';
import no from 'naughty-words/no.json';
import pl from 'naughty-words/pl.json';
import pt from 'naughty-words/pt.json';
import ru from 'naughty-words/ru.json';
import sv from 'naughty-words/sv.json';
import th from 'naughty-words/th.json';
import tlh from 'naughty-words/tlh.json';
import tr from 'naughty-words/tr.json';
import zh from 'naughty-words/zh.json';

/**
 * The lists by the language they are written in, under the language code a device reports (the
 * part before any "-"). Entries are trimmed: one of the package carries a trailing space.
 */
export const OBSCENE_WORDS_BY_LANGUAGE: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    Object.entries({
      ar,
      cs,
      da,
      de,
      en,
      eo,
      es,
      fa,
      fi,
      fil,
      // The Quebec list is French too: a French device, of any country, is checked against both.
      fr: [...fr, ...fr_CA_u_sd_caqc],
      hi,
      hu,
      it: italian,
      ja,
      kab,
      ko,
      nl,
      no,
      pl,
      pt,
      ru,
      sv,
      th,
      tlh,
      tr,
      zh,
    }).map(([code, entries]) => [code, Object.freeze(entries.map((entry) => entry.trim()))]),
  ),
);

/** Device language codes that name a listed language by another code: Norwegian Bokmål and Nynorsk. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = Object.freeze({ nb: 'no', nn: 'no' });
