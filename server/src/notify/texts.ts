/*
 * Turns the facts of one notification into the title and body shown on the device. The wording
 * sits in a table keyed first by language and then by kind, with placeholders in the bodies.
 * notificationTexts picks the entry, falling back to one language when the device has none, and
 * fills the placeholders with the localized country name, the code and the order expiry in
 * minutes. Nothing is stored or sent from here, so the same facts give the same texts.
 */
import { ORDER_EXPIRY_MS } from '../provider/orderExpiry.js';
import type { NotificationKind } from '../store/schema.js';
import { FALLBACK_LANGUAGE, type AppLanguage } from './languages.js';

/**
 * The wording for one kind in one language. Placeholders work only in the body, and each only
 * once: the title is passed on as written, and a second occurrence of the same placeholder in a
 * body would reach the user unfilled.
 */
interface Texts {
  title: string;
  /** `{country}`, `{code}` and `{minutes}` are filled in. */
  body: string;
}

/**
 * The country leads each body, followed by a colon, so no language has to inflect its name.
 * French puts a narrow no-break space before the colon.
 */
const TEXTS: Record<AppLanguage, Record<NotificationKind, Texts>> = {
  en: {
    code_arrived: { title: 'Your code has arrived', body: '{country}: your verification code is {code}.' },
    expired: {
      title: 'Number cancelled',
      body: '{country}: no code arrived within {minutes} minutes, so the number was cancelled and given back.',
    },
    no_number: {
      title: 'No number available',
      body: '{country}: no number was free right now, so the order was cancelled and given back.',
    },
  },
  ar: {
    code_arrived: { title: 'وصل رمزك', body: '{country}: رمز التحقق الخاص بك هو {code}.' },
    expired: {
      title: 'تم إلغاء الرقم',
      body: '{country}: لم يصل أي رمز خلال {minutes} دقيقة، لذلك أُلغي الرقم وأُعيد.',
    },
    no_number: {
      title: 'لا يتوفر رقم',
      body: '{country}: لم يكن هناك رقم متاح الآن، لذلك أُلغي الطلب وأُعيد.',
    },
  },
  de: {
    code_arrived: { title: 'Ihr Code ist da', body: '{country}: Ihr Bestätigungscode lautet {code}.' },
    expired: {
      title: 'Nummer storniert',
      body: '{country}: Innerhalb von {minutes} Minuten kam kein Code an, daher wurde die Nummer storniert und zurückgegeben.',
    },
    no_number: {
      title: 'Keine Nummer verfügbar',
      body: '{country}: Gerade war keine Nummer frei, daher wurde die Bestellung storniert und zurückgegeben.',
    },
  },
  es: {
    code_arrived: { title: 'Ha llegado tu código', body: '{country}: tu código de verificación es {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: no llegó ningún código en {minutes} minutos, así que el número se canceló y se devolvió.',
    },
    no_number: {
      title: 'No hay números disponibles',
      body: '{country}: no había ningún número libre en este momento, así que el pedido se canceló y se devolvió.',
    },
  },
  fr: {
    code_arrived: {
      title: 'Votre code est arrivé',
      body: '{country}\u202f: votre code de vérification est {code}.',
    },
    expired: {
      title: 'Numéro annulé',
      body: '{country}\u202f: aucun code n’est arrivé en {minutes} minutes, le numéro a donc été annulé et rendu.',
    },
    no_number: {
      title: 'Aucun numéro disponible',
      body: '{country}\u202f: aucun numéro n’était libre pour le moment, la commande a donc été annulée et rendue.',
    },
  },
  id: {
    code_arrived: { title: 'Kode Anda sudah tiba', body: '{country}: kode verifikasi Anda adalah {code}.' },
    expired: {
      title: 'Nomor dibatalkan',
      body: '{country}: tidak ada kode yang masuk dalam {minutes} menit, jadi nomor ini dibatalkan dan dikembalikan.',
    },
    no_number: {
      title: 'Tidak ada nomor tersedia',
      body: '{country}: tidak ada nomor yang tersedia saat ini, jadi pesanan dibatalkan dan dikembalikan.',
    },
  },
  it: {
    code_arrived: {
      title: 'È arrivato il tuo codice',
      body: '{country}: il tuo codice di verifica è {code}.',
    },
    expired: {
      title: 'Numero annullato',
      body: '{country}: non è arrivato nessun codice entro {minutes} minuti, quindi il numero è stato annullato e restituito.',
    },
    no_number: {
      title: 'Nessun numero disponibile',
      body: '{country}: al momento non c’era nessun numero libero, quindi l’ordine è stato annullato e restituito.',
    },
  },
  ms: {
    code_arrived: { title: 'Kod anda telah tiba', body: '{country}: kod pengesahan anda ialah {code}.' },
    expired: {
      title: 'Nombor dibatalkan',
      body: '{country}: tiada kod diterima dalam masa {minutes} minit, jadi nombor itu telah dibatalkan dan dikembalikan.',
    },
    no_number: {
      title: 'Tiada nombor tersedia',
      body: '{country}: tiada nombor yang tersedia sekarang, jadi pesanan telah dibatalkan dan dikembalikan.',
    },
  },
  'pt-BR': {
    code_arrived: { title: 'Seu código chegou', body: '{country}: seu código de verificação é {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: nenhum código chegou em {minutes} minutos, então o número foi cancelado e devolvido.',
    },
    no_number: {
      title: 'Nenhum número disponível',
      body: '{country}: nenhum número estava livre agora, então o pedido foi cancelado e devolvido.',
    },
  },
  pt: {
    code_arrived: { title: 'O seu código chegou', body: '{country}: o seu código de verificação é {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: não chegou nenhum código em {minutes} minutos, por isso o número foi cancelado e devolvido.',
    },
    no_number: {
      title: 'Nenhum número disponível',
      body: '{country}: não havia nenhum número livre neste momento, por isso a encomenda foi cancelada e devolvida.',
    },
  },
  tr: {
    code_arrived: { title: 'Kodunuz geldi', body: '{country}: doğrulama kodunuz {code}.' },
    expired: {
      title: 'Numara iptal edildi',
      body: '{country}: {minutes} dakika içinde kod gelmedi, bu yüzden numara iptal edildi ve iade edildi.',
    },
    no_number: {
      title: 'Numara yok',
      body: '{country}: şu anda boş numara yoktu, bu yüzden sipariş iptal edildi ve iade edildi.',
    },
  },
};

/**
 * Languages whose text runs right to left. A new one must be listed here as well as in the table,
 * or its codes go out without the isolating characters.
 */
const RIGHT_TO_LEFT = new Set<AppLanguage>(['ar']);

// Intl knows plain Portuguese as that of Brazil; the app's "pt" table is European Portuguese.
const INTL_LOCALE: Partial<Record<AppLanguage, string>> = { pt: 'pt-PT' };

/** The country's name in the language; the catalogue says UK where ISO says GB. */
export function countryName(countryCode: string, language: AppLanguage): string {
  // Both sides are upper-cased, so "uk" and "UK" become GB and "de" becomes DE.
  const region = countryCode.toUpperCase() === 'UK' ? 'GB' : countryCode.toUpperCase();
  // Intl throws a RangeError for a code that is not shaped like a region, such as "X", and the
  // catch then returns the code as it was passed in. A well-formed code without a name does not
  // throw: by default Intl gives back the code itself, here in upper case.
  try {
    return (
      new Intl.DisplayNames([INTL_LOCALE[language] ?? language], { type: 'region' }).of(region) ?? region
    );
  } catch {
    // Not a region code Intl knows; the code itself still tells the user which order it is.
    return countryCode;
  }
}

/**
 * What the caller must know about a notification before its texts can be built. A null language
 * means the device's language is unknown and selects the fallback. A null code suits the kinds
 * whose body has no code placeholder; in a code_arrived body it would leave an empty gap.
 */
export interface NotificationFacts {
  kind: NotificationKind;
  language: AppLanguage | null;
  countryCode: string;
  code: string | null;
}

/**
 * Looks up the entry for the language and kind, then fills its body in one chain shared by all
 * kinds. For an expired order in DE with language en, the result starts "Germany: no code arrived
 * within 15 minutes" when the expiry is 900,000 ms.
 */
export function notificationTexts(facts: NotificationFacts): { title: string; body: string } {
  // Resolved once, so the wording, the country name and the text direction all follow the same
  // language.
  const language = facts.language ?? FALLBACK_LANGUAGE;
  // The Record types demand an entry for every language and kind, so adding either one fails to
  // compile until its wording is written, and this lookup needs no check for a missing entry.
  const texts = TEXTS[language][facts.kind];
  // The code reads left to right inside right-to-left text: isolate it so its digits keep their order.
  const code = RIGHT_TO_LEFT.has(language) ? `\u2066${facts.code ?? ''}\u2069` : (facts.code ?? '');
  // Replacing a placeholder that the body lacks changes nothing, which is why kinds without a code
  // or minutes can go through the same steps. The minutes are not rounded: an expiry of 90,000 ms
  // would read as 1.5.
  const body = texts.body
    .replace('{country}', countryName(facts.countryCode, language))
    .replace('{code}', code)
    .replace('{minutes}', String(ORDER_EXPIRY_MS / 60_000));
  return { title: texts.title, body };
}
