/*
 * Supplies the German wording of the website as constant data: a plain-text title and an HTML body
 * for each page path. The support address is filled into the bodies once, when the module loads.
 * The language table in pages.ts holds the object under the tag de, and renderPage picks one entry
 * by path for the content and reads the titles of all entries for the navigation. The PageTexts
 * type demands an entry for each path, so leaving a page out stops compilation instead of
 * producing an empty page.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * Write links to other pages as a double-quoted href with the bare path, such as /support;
 * renderPage then adds ?lang=de, and a link written another way would take the reader to the
 * English page. Umlauts can stand as they are because the page declares UTF-8. In a body, a
 * literal ampersand or less-than sign must be written as an entity, but in a title it must not, as
 * titles are escaped later. The 15 minutes are fixed text on the how-to-use, support and refund
 * pages, so change all three together, along with the other languages.
 */
export const DE: PageTexts = {
  '/how-to-use': {
    title: 'So funktioniert Kelto',
    body: `
<p class="lead">Kelto gibt dir eine vorübergehende Telefonnummer im Land deiner Wahl, damit du einen SMS-Bestätigungscode empfangen kannst, ohne deine eigene Nummer preiszugeben.</p>
<ol class="steps">
  <li><strong>Wähle ein Land.</strong> Tippe auf dem Startbildschirm auf den Button und wähle ein Land aus der Liste. Jede Zeile zeigt, wie eine Nummer aus diesem Land aussieht.</li>
  <li><strong>Bestätige das Angebot.</strong> Die Angebotsseite zeigt dir, was du bekommst. Tippe auf den Button, um die Bestellung aufzugeben.</li>
  <li><strong>Warte auf deine Nummer.</strong> Nach wenigen Augenblicken zeigt die Bestellseite die Telefonnummer, die dir zugewiesen wurde. Tippe auf den Kopieren-Button daneben.</li>
  <li><strong>Nutze die Nummer.</strong> Füge die Nummer mit der Landesvorwahl in die App oder Website ein, die dich bestätigen möchte, und lass dir den Code per SMS schicken.</li>
  <li><strong>Lies den Code ab.</strong> Sobald die SMS ankommt, zeigt die Bestellseite den Code. Kopiere ihn und gib ihn dort ein, wo er verlangt wurde.</li>
</ol>
<h2>Gut zu wissen</h2>
<ul>
  <li>Eine Nummer ist für eine Bestätigung gedacht. Sie empfängt den ersten Code, der an sie gesendet wird.</li>
  <li>Die Bestellseite zählt ab der letzten Änderung der Bestellung 15 Minuten herunter. Kommt in dieser Zeit kein Code an, wird die Bestellung storniert.</li>
  <li>Du brauchst kein Konto: Die App erkennt dein Gerät und listet deine Bestellungen auf dem Startbildschirm.</li>
  <li>Manche Dienste lehnen virtuelle Nummern ab. Schickt ein Dienst keinen Code, versuche eine Nummer aus einem anderen Land.</li>
</ul>
<p>Kommst du nicht weiter? Sieh dir den <a href="/support">Support</a> an.</p>`,
  },
  '/support': {
    title: 'Support',
    body: `
<p class="lead">Wir helfen dir gern bei jeder Bestellung.</p>
<h2>Kontakt</h2>
<p>Schreib an <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Wir antworten innerhalb eines Werktags, meist viel schneller.</p>
<p>Damit wir deine Bestellung schnell finden, gib bitte an:</p>
<ul>
  <li>die Geräte-ID, die in den Einstellungen der App steht,</li>
  <li>das Land und die Telefonnummer der Bestellung,</li>
  <li>den Dienst, bei dem du dich bestätigen wolltest, und was passiert ist.</li>
</ul>
<h2>Häufige Fragen</h2>
<h3>Die Nummer ist nie erschienen</h3>
<p>Ist für ein Land keine Nummer verfügbar, wird die Bestellung nach 15 Minuten storniert und nichts berechnet. Versuche es später noch einmal oder wähle ein anderes Land.</p>
<h3>Der Code ist nie angekommen</h3>
<p>Prüfe, ob du die Nummer mit der richtigen Vorwahl eingegeben hast. Manche Dienste sperren virtuelle Nummern; eine Nummer aus einem anderen Land funktioniert oft. Bestellungen ohne Code deckt unsere <a href="/refund">Erstattungsrichtlinie</a> ab.</p>
<h3>Kann ich eine Nummer erneut verwenden?</h3>
<p>Nein. Jede Nummer wird für eine Bestätigung gemietet und danach zurückgegeben.</p>
<p>Siehe auch <a href="/how-to-use">So funktioniert es</a>.</p>`,
  },
  '/privacy': {
    title: 'Datenschutzerklärung',
    body: `
<p class="lead">Kelto funktioniert ohne Registrierung. Wir speichern nur, was nötig ist, um Nummern auszugeben und dir deine Bestellungen zu zeigen.</p>
<h2>Was wir speichern</h2>
<ul>
  <li><strong>Geräte-ID.</strong> Eine Kennung deiner Installation, die ein anonymes Konto auf unseren Servern benennt. Sie ist nicht mit deinem Namen, deiner Telefonnummer oder deiner E-Mail-Adresse verknüpft.</li>
  <li><strong>Bestellungen.</strong> Zu jeder Bestellung: das Land, die zugewiesene vorübergehende Nummer, der empfangene SMS-Code und die Zeitpunkte, zu denen die Bestellung erstellt und zuletzt geändert wurde.</li>
  <li><strong>Technische Daten.</strong> Version, Sprache und Zeitzone der App, die mit jeder Anfrage gesendet werden, damit der Dienst funktioniert.</li>
</ul>
<h2>Was wir nicht speichern</h2>
<p>Wir lesen weder deine Kontakte noch deine eigene Telefonnummer oder deine Nachrichten. Nur die SMS an eine von dir gemietete Nummer erreicht uns, und nur ihr Code wird dir gezeigt.</p>
<h2>Analyse und Benachrichtigungen</h2>
<p>Die App meldet, welche Bildschirme angezeigt werden und wann eine Bestellung aufgegeben wird, damit wir sie verbessern können, und registriert dein Gerät für Benachrichtigungen zu deinen Bestellungen. Diese Meldungen enthalten die Geräte-ID, nicht deine Identität.</p>
<h2>Wie lange wir Daten aufbewahren</h2>
<p>Deine Bestellungen werden aufbewahrt, damit die App sie auflisten kann. Du kannst jederzeit die Löschung deiner Daten verlangen, indem du mit deiner Geräte-ID an <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> schreibst.</p>
<p>Siehe auch unsere <a href="/terms">Nutzungsbedingungen</a>.</p>`,
  },
  '/terms': {
    title: 'Nutzungsbedingungen',
    body: `
<p class="lead">Mit der Nutzung von Kelto stimmst du diesen Bedingungen zu.</p>
<h2>Der Dienst</h2>
<p>Kelto vermietet vorübergehende Telefonnummern zum Empfang von SMS-Bestätigungscodes. Eine Nummer wird einer Bestellung zugewiesen, empfängt für begrenzte Zeit Codes und geht dann an unsere Anbieter zurück.</p>
<h2>Faire Nutzung</h2>
<ul>
  <li>Nutze die Nummern nur für rechtmäßige Zwecke und im Einklang mit den Regeln der Dienste, bei denen du dich bestätigst.</li>
  <li>Nutze Kelto nicht für Betrug, Belästigung, Spam oder um Sperren zu umgehen.</li>
  <li>Wir können ein Gerät sperren, das gegen diese Bedingungen verstößt oder den Dienst missbraucht.</li>
</ul>
<h2>Verfügbarkeit</h2>
<p>Nummern hängen von unseren Anbietern ab und können für ein Land ausgehen. Wir versprechen nicht, dass ein bestimmter Dienst eine Nummer akzeptiert oder seinen Code sendet.</p>
<h2>Haftung</h2>
<p>Der Dienst wird so bereitgestellt, wie er ist. Unsere Haftung ist auf den Betrag beschränkt, den du für die betreffende Bestellung bezahlt hast.</p>
<h2>Änderungen</h2>
<p>Wir können diese Bedingungen aktualisieren; es gilt die Fassung auf dieser Seite. Fragen gehen an den <a href="/support">Support</a>.</p>
<p>Siehe auch die <a href="/privacy">Datenschutzerklärung</a> und die <a href="/refund">Erstattungsrichtlinie</a>.</p>`,
  },
  '/refund': {
    title: 'Erstattungsrichtlinie',
    body: `
<p class="lead">Du zahlst nur für einen Code, der ankommt.</p>
<h2>Wann du dein Geld zurückbekommst</h2>
<ul>
  <li><strong>Keine Nummer.</strong> Konnte keine Nummer zugewiesen werden, wird die Bestellung storniert und dir nichts berechnet.</li>
  <li><strong>Kein Code.</strong> Kommt innerhalb von 15 Minuten kein Code an, wird die Bestellung storniert und der Kauf deinem Store-Konto erstattet.</li>
</ul>
<h2>Wann wir nicht erstatten können</h2>
<p>Sobald ein Code an deine Bestellung geliefert wurde, hat die Nummer ihren Zweck erfüllt und die Bestellung kann nicht erstattet werden, auch wenn der Dienst, bei dem du dich bestätigt hast, sie später ablehnt.</p>
<h2>So fragst du an</h2>
<p>Erstattungen für stornierte Bestellungen erfolgen automatisch. Wenn etwas nicht stimmt, schreib mit deiner Geräte-ID und der Nummer der Bestellung an <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>; Käufe bei Google Play lassen sich auch über Google Play erstatten.</p>
<p>Siehe auch die <a href="/terms">Nutzungsbedingungen</a>.</p>`,
  },
};
