import { ORDER_EXPIRY_MS } from '../provider/orderExpiry.js';
import type { NotificationKind } from '../store/schema.js';
import { FALLBACK_LANGUAGE, type AppLanguage } from './languages.js';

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
  },
  ar: {
    code_arrived: { title: 'وصل رمزك', body: '{country}: رمز التحقق الخاص بك هو {code}.' },
    expired: {
      title: 'تم إلغاء الرقم',
      body: '{country}: لم يصل أي رمز خلال {minutes} دقيقة، لذلك أُلغي الرقم وأُعيد.',
    },
  },
  de: {
    code_arrived: { title: 'Ihr Code ist da', body: '{country}: Ihr Bestätigungscode lautet {code}.' },
    expired: {
      title: 'Nummer storniert',
      body: '{country}: Innerhalb von {minutes} Minuten kam kein Code an, daher wurde die Nummer storniert und zurückgegeben.',
    },
  },
  es: {
    code_arrived: { title: 'Ha llegado tu código', body: '{country}: tu código de verificación es {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: no llegó ningún código en {minutes} minutos, así que el número se canceló y se devolvió.',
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
  },
  id: {
    code_arrived: { title: 'Kode Anda sudah tiba', body: '{country}: kode verifikasi Anda adalah {code}.' },
    expired: {
      title: 'Nomor dibatalkan',
      body: '{country}: tidak ada kode yang masuk dalam {minutes} menit, jadi nomor ini dibatalkan dan dikembalikan.',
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
  },
  ms: {
    code_arrived: { title: 'Kod anda telah tiba', body: '{country}: kod pengesahan anda ialah {code}.' },
    expired: {
      title: 'Nombor dibatalkan',
      body: '{country}: tiada kod diterima dalam masa {minutes} minit, jadi nombor itu telah dibatalkan dan dikembalikan.',
    },
  },
  'pt-BR': {
    code_arrived: { title: 'Seu código chegou', body: '{country}: seu código de verificação é {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: nenhum código chegou em {minutes} minutos, então o número foi cancelado e devolvido.',
    },
  },
  pt: {
    code_arrived: { title: 'O seu código chegou', body: '{country}: o seu código de verificação é {code}.' },
    expired: {
      title: 'Número cancelado',
      body: '{country}: não chegou nenhum código em {minutes} minutos, por isso o número foi cancelado e devolvido.',
    },
  },
  tr: {
    code_arrived: { title: 'Kodunuz geldi', body: '{country}: doğrulama kodunuz {code}.' },
    expired: {
      title: 'Numara iptal edildi',
      body: '{country}: {minutes} dakika içinde kod gelmedi, bu yüzden numara iptal edildi ve iade edildi.',
    },
  },
};

const RIGHT_TO_LEFT = new Set<AppLanguage>(['ar']);

// Intl knows plain Portuguese as that of Brazil; the app's "pt" table is European Portuguese.
const INTL_LOCALE: Partial<Record<AppLanguage, string>> = { pt: 'pt-PT' };

/** The country's name in the language; the catalogue says UK where ISO says GB. */
export function countryName(countryCode: string, language: AppLanguage): string {
  const region = countryCode.toUpperCase() === 'UK' ? 'GB' : countryCode.toUpperCase();
  try {
    return (
      new Intl.DisplayNames([INTL_LOCALE[language] ?? language], { type: 'region' }).of(region) ?? region
    );
  } catch {
    // Not a region code Intl knows; the code itself still tells the user which order it is.
    return countryCode;
  }
}

export interface NotificationFacts {
  kind: NotificationKind;
  language: AppLanguage | null;
  countryCode: string;
  code: string | null;
}

export function notificationTexts(facts: NotificationFacts): { title: string; body: string } {
  const language = facts.language ?? FALLBACK_LANGUAGE;
  const texts = TEXTS[language][facts.kind];
  // The code reads left to right inside right-to-left text: isolate it so its digits keep their order.
  const code = RIGHT_TO_LEFT.has(language) ? `\u2066${facts.code ?? ''}\u2069` : (facts.code ?? '');
  const body = texts.body
    .replace('{country}', countryName(facts.countryCode, language))
    .replace('{code}', code)
    .replace('{minutes}', String(ORDER_EXPIRY_MS / 60_000));
  return { title: texts.title, body };
}
