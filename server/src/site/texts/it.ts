/*
 * Contains the Italian help and legal pages in a single exported record, from which a page is read
 * by its path. Importing the module is enough to have the finished strings, because the contact
 * module is evaluated first and its address is then merged into the bodies. The markup inside each
 * body is part of the data: a lead paragraph opens the page, headings divide it, and a closing
 * paragraph points to a related page. Translating or editing means changing the words between the
 * tags while leaving paths, class names and the address placeholders as they are.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * The paths are language-neutral: '/refund' stays '/refund' although its title is "Politica di
 * rimborso", and the hrefs carry no language part, so the choice of Italian is not kept in the
 * links themselves. The annotation makes the compiler compare the object with PageTexts, but it
 * cannot look inside the strings, so a mistyped href, an unclosed tag or a stale figure compiles
 * without complaint. Each body starts with a line break after the backtick, which HTML ignores
 * between blocks. Titles such as 'Termini d’uso' rely on the curly apostrophe to stay within
 * single quotes, and the reader is addressed as "tu".
 */
export const IT: PageTexts = {
  '/how-to-use': {
    title: 'Come usare Kelto',
    body: `
<p class="lead">Kelto ti dà un numero di telefono temporaneo nel paese che scegli, per ricevere un codice di verifica via SMS senza condividere il tuo numero.</p>
<ol class="steps">
  <li><strong>Scegli un paese.</strong> Tocca il pulsante nella schermata iniziale e scegli un paese dall’elenco. Ogni riga mostra com’è fatto un numero di quel paese.</li>
  <li><strong>Conferma l’offerta.</strong> La pagina dell’offerta ti dice cosa ottieni. Tocca il pulsante per effettuare l’ordine.</li>
  <li><strong>Attendi il tuo numero.</strong> In pochi istanti la pagina dell’ordine mostra il numero di telefono che ti è stato assegnato. Tocca il pulsante di copia accanto.</li>
  <li><strong>Usa il numero.</strong> Incolla il numero, con il prefisso del paese, nell’app o nel sito che vuole verificarti, e chiedi l’invio del codice via SMS.</li>
  <li><strong>Leggi il codice.</strong> Appena arriva l’SMS, la pagina dell’ordine mostra il codice. Copialo e inseriscilo dove ti è stato chiesto.</li>
</ol>
<h2>Buono a sapersi</h2>
<ul>
  <li>Un numero serve per una sola verifica. Riceve il primo codice che gli viene inviato.</li>
  <li>La pagina dell’ordine conta alla rovescia 15 minuti dall’ultima modifica dell’ordine. Se in quel tempo non arriva alcun codice, l’ordine viene annullato.</li>
  <li>Non ti serve un account: l’app riconosce il tuo dispositivo ed elenca i tuoi ordini nella schermata iniziale.</li>
  <li>Alcuni servizi rifiutano i numeri virtuali. Se un servizio non invia il codice, prova un numero di un altro paese.</li>
</ul>
<p>Ancora bloccato? Vedi <a href="/support">Assistenza</a>.</p>`,
  },
  '/support': {
    title: 'Assistenza',
    body: `
<p class="lead">Siamo felici di aiutarti con qualsiasi ordine.</p>
<h2>Contattaci</h2>
<p>Scrivi a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Rispondiamo entro un giorno lavorativo, di solito molto prima.</p>
<p>Per trovare subito il tuo ordine, indica:</p>
<ul>
  <li>l’ID del dispositivo mostrato nelle impostazioni dell’app,</li>
  <li>il paese e il numero di telefono dell’ordine,</li>
  <li>il servizio con cui cercavi di verificarti e cosa è successo.</li>
</ul>
<h2>Domande frequenti</h2>
<h3>Il numero non è mai comparso</h3>
<p>Quando per un paese non ci sono numeri disponibili, l’ordine viene annullato dopo 15 minuti e non viene addebitato nulla. Riprova più tardi o scegli un altro paese.</p>
<h3>Il codice non è mai arrivato</h3>
<p>Controlla di aver inserito il numero con il prefisso giusto. Alcuni servizi bloccano i numeri virtuali; spesso un numero di un altro paese funziona. Gli ordini senza codice rientrano nella nostra <a href="/refund">politica di rimborso</a>.</p>
<h3>Posso riutilizzare un numero?</h3>
<p>No. Ogni numero viene noleggiato per una verifica e poi restituito.</p>
<p>Vedi anche <a href="/how-to-use">Come si usa</a>.</p>`,
  },
  '/privacy': {
    title: 'Informativa sulla privacy',
    body: `
<p class="lead">Kelto funziona senza registrazione. Conserviamo solo ciò che serve per assegnare i numeri e mostrarti i tuoi ordini.</p>
<h2>Cosa conserviamo</h2>
<ul>
  <li><strong>ID del dispositivo.</strong> Un identificativo della tua installazione, che dà il nome a un account anonimo sui nostri server. Non è collegato al tuo nome, al tuo numero di telefono o al tuo indirizzo e-mail.</li>
  <li><strong>Ordini.</strong> Per ogni ordine: il paese, il numero temporaneo assegnato, il codice SMS ricevuto e gli orari di creazione e ultima modifica dell’ordine.</li>
  <li><strong>Dati tecnici.</strong> La versione, la lingua e il fuso orario dell’app, inviati con ogni richiesta per far funzionare il servizio.</li>
</ul>
<h2>Cosa non conserviamo</h2>
<p>Non leggiamo i tuoi contatti, il tuo numero di telefono né i tuoi messaggi. Ci arriva solo l’SMS inviato a un numero che hai noleggiato, e di esso ti viene mostrato solo il codice.</p>
<h2>Statistiche e notifiche</h2>
<p>L’app segnala quali schermate vengono mostrate e quando viene effettuato un ordine, per aiutarci a migliorarla, e registra il tuo dispositivo per le notifiche sui tuoi ordini. Queste segnalazioni contengono l’ID del dispositivo, non la tua identità.</p>
<h2>Per quanto tempo</h2>
<p>I tuoi ordini vengono conservati perché l’app possa elencarli. Puoi chiederci in qualsiasi momento di cancellare i tuoi dati scrivendo a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> con l’ID del tuo dispositivo.</p>
<p>Vedi anche i nostri <a href="/terms">termini d’uso</a>.</p>`,
  },
  '/terms': {
    title: 'Termini d’uso',
    body: `
<p class="lead">Usando Kelto accetti questi termini.</p>
<h2>Il servizio</h2>
<p>Kelto noleggia numeri di telefono temporanei per ricevere codici di verifica via SMS. Un numero viene assegnato a un ordine, riceve codici per un tempo limitato e poi torna ai nostri fornitori.</p>
<h2>Uso corretto</h2>
<ul>
  <li>Usa i numeri solo per scopi leciti e nel rispetto delle regole dei servizi con cui ti verifichi.</li>
  <li>Non usare Kelto per frodi, molestie, spam o per aggirare dei blocchi.</li>
  <li>Possiamo sospendere un dispositivo che viola questi termini o abusa del servizio.</li>
</ul>
<h2>Disponibilità</h2>
<p>I numeri dipendono dai nostri fornitori e possono esaurirsi per un paese. Non garantiamo che un determinato servizio accetti un numero o invii il suo codice.</p>
<h2>Responsabilità</h2>
<p>Il servizio è fornito così com’è. La nostra responsabilità è limitata all’importo pagato per l’ordine in questione.</p>
<h2>Modifiche</h2>
<p>Possiamo aggiornare questi termini; vale la versione di questa pagina. Le domande vanno all’<a href="/support">Assistenza</a>.</p>
<p>Vedi anche l’<a href="/privacy">informativa sulla privacy</a> e la <a href="/refund">politica di rimborso</a>.</p>`,
  },
  '/refund': {
    title: 'Politica di rimborso',
    body: `
<p class="lead">Paghi solo per un codice che arriva.</p>
<h2>Quando vieni rimborsato</h2>
<ul>
  <li><strong>Nessun numero.</strong> Se non è stato possibile assegnare un numero, l’ordine viene annullato e non ti viene addebitato nulla.</li>
  <li><strong>Nessun codice.</strong> Se entro 15 minuti non arriva alcun codice, l’ordine viene annullato e l’acquisto viene rimborsato sul tuo account dello store.</li>
</ul>
<h2>Quando non possiamo rimborsare</h2>
<p>Una volta consegnato un codice al tuo ordine, il numero ha svolto il suo compito e l’ordine non può essere rimborsato, anche se il servizio con cui ti sei verificato lo rifiuta in seguito.</p>
<h2>Come chiedere</h2>
<p>I rimborsi degli ordini annullati sono automatici. Se qualcosa non ti sembra giusto, scrivi a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> con l’ID del tuo dispositivo e il numero dell’ordine; gli acquisti su Google Play possono essere rimborsati anche tramite Google Play.</p>
<p>Vedi anche i <a href="/terms">termini d’uso</a>.</p>`,
  },
};
