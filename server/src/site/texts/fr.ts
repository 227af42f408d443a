/*
 * Supplies the French version of the how-to, support, privacy, terms and refund pages, as data
 * with no functions. A path selects an entry, whose title is plain text and whose body is an HTML
 * fragment without html, head or body tags, so it needs a surrounding page to be complete. The
 * support address is the one value that comes from outside; it is inserted in '/support',
 * '/privacy' and '/refund', while '/how-to-use' and '/terms' send the reader to '/support'
 * instead. A change of address in the contact module therefore reaches these texts without an edit
 * here, once the module is loaded again.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * French elisions use the typographic apostrophe ’, which matters in the single-quoted titles: in
 * 'Conditions d’utilisation' a straight apostrophe would end the string and break compilation. The
 * bodies sit between backticks, so a literal backtick or a dollar sign followed by an opening
 * brace would need escaping there. When a link follows an elided article, the article stays
 * outside the anchor, as in l’ before "assistance", so changing the link word can mean changing
 * the article too. The reader is addressed as "vous", and a space precedes the marks ? : and ; in
 * running text.
 */
export const FR: PageTexts = {
  '/how-to-use': {
    title: 'Utiliser Kelto',
    body: `
<p class="lead">Kelto vous donne un numéro de téléphone temporaire dans le pays de votre choix, pour recevoir un code de vérification par SMS sans communiquer votre propre numéro.</p>
<ol class="steps">
  <li><strong>Choisissez un pays.</strong> Touchez le bouton de l’écran d’accueil et choisissez un pays dans la liste. Chaque ligne montre à quoi ressemble un numéro de ce pays.</li>
  <li><strong>Confirmez l’offre.</strong> La page de l’offre vous indique ce que vous obtenez. Touchez le bouton pour passer la commande.</li>
  <li><strong>Attendez votre numéro.</strong> En quelques instants, la page de la commande affiche le numéro de téléphone qui vous est attribué. Touchez le bouton de copie à côté.</li>
  <li><strong>Utilisez le numéro.</strong> Collez le numéro, avec l’indicatif du pays, dans l’application ou le site qui veut vous vérifier, et demandez l’envoi du code par SMS.</li>
  <li><strong>Lisez le code.</strong> Dès que le SMS arrive, la page de la commande affiche le code. Copiez-le et saisissez-le là où il vous a été demandé.</li>
</ol>
<h2>Bon à savoir</h2>
<ul>
  <li>Un numéro sert à une seule vérification. Il reçoit le premier code qui lui est envoyé.</li>
  <li>La page de la commande décompte 15 minutes depuis la dernière modification de la commande. Si aucun code n’arrive dans ce délai, la commande est annulée.</li>
  <li>Vous n’avez pas besoin de compte : l’application reconnaît votre appareil et affiche vos commandes sur l’écran d’accueil.</li>
  <li>Certains services refusent les numéros virtuels. Si un service n’envoie pas le code, essayez un numéro d’un autre pays.</li>
</ul>
<p>Toujours bloqué ? Consultez l’<a href="/support">assistance</a>.</p>`,
  },
  '/support': {
    title: 'Assistance',
    body: `
<p class="lead">Nous vous aidons volontiers pour toute commande.</p>
<h2>Nous contacter</h2>
<p>Écrivez à <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Nous répondons sous un jour ouvré, généralement bien plus tôt.</p>
<p>Pour que nous retrouvions vite votre commande, indiquez :</p>
<ul>
  <li>l’identifiant de l’appareil affiché dans les réglages de l’application,</li>
  <li>le pays et le numéro de téléphone de la commande,</li>
  <li>le service auprès duquel vous vouliez vous vérifier, et ce qui s’est passé.</li>
</ul>
<h2>Questions fréquentes</h2>
<h3>Le numéro n’est jamais apparu</h3>
<p>Quand aucun numéro n’est disponible pour un pays, la commande est annulée au bout de 15 minutes et rien n’est facturé. Réessayez plus tard ou choisissez un autre pays.</p>
<h3>Le code n’est jamais arrivé</h3>
<p>Vérifiez que vous avez saisi le numéro avec le bon indicatif. Certains services bloquent les numéros virtuels ; un numéro d’un autre pays fonctionne souvent. Les commandes sans code sont couvertes par notre <a href="/refund">politique de remboursement</a>.</p>
<h3>Puis-je réutiliser un numéro ?</h3>
<p>Non. Chaque numéro est loué pour une vérification, puis rendu.</p>
<p>Voir aussi <a href="/how-to-use">Mode d’emploi</a>.</p>`,
  },
  '/privacy': {
    title: 'Politique de confidentialité',
    body: `
<p class="lead">Kelto fonctionne sans inscription. Nous ne gardons que ce qui est nécessaire pour attribuer des numéros et vous montrer vos commandes.</p>
<h2>Ce que nous conservons</h2>
<ul>
  <li><strong>Identifiant de l’appareil.</strong> Un identifiant de votre installation, qui désigne un compte anonyme sur nos serveurs. Il n’est lié ni à votre nom, ni à votre numéro de téléphone, ni à votre adresse e-mail.</li>
  <li><strong>Commandes.</strong> Pour chaque commande : le pays, le numéro temporaire attribué, le code SMS reçu et les heures de création et de dernière modification de la commande.</li>
  <li><strong>Données techniques.</strong> La version, la langue et le fuseau horaire de l’application, envoyés avec chaque requête pour assurer le bon fonctionnement du service.</li>
</ul>
<h2>Ce que nous ne conservons pas</h2>
<p>Nous ne lisons ni vos contacts, ni votre propre numéro, ni vos messages. Seul le SMS envoyé à un numéro que vous avez loué nous parvient, et seul son code vous est affiché.</p>
<h2>Statistiques et notifications</h2>
<p>L’application signale quels écrans sont affichés et quand une commande est passée, pour nous aider à l’améliorer, et inscrit votre appareil aux notifications concernant vos commandes. Ces rapports portent l’identifiant de l’appareil, pas votre identité.</p>
<h2>Durée de conservation</h2>
<p>Vos commandes sont conservées pour que l’application puisse les afficher. Vous pouvez nous demander de supprimer vos données à tout moment en écrivant à <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> avec l’identifiant de votre appareil.</p>
<p>Voir aussi nos <a href="/terms">conditions d’utilisation</a>.</p>`,
  },
  '/terms': {
    title: 'Conditions d’utilisation',
    body: `
<p class="lead">En utilisant Kelto, vous acceptez ces conditions.</p>
<h2>Le service</h2>
<p>Kelto loue des numéros de téléphone temporaires pour recevoir des codes de vérification par SMS. Un numéro est attribué à une commande, reçoit des codes pendant une durée limitée, puis est rendu à nos fournisseurs.</p>
<h2>Usage loyal</h2>
<ul>
  <li>N’utilisez les numéros qu’à des fins légales et dans le respect des règles des services auprès desquels vous vous vérifiez.</li>
  <li>N’utilisez pas Kelto pour la fraude, le harcèlement, le spam ou pour contourner des bannissements.</li>
  <li>Nous pouvons suspendre un appareil qui enfreint ces conditions ou abuse du service.</li>
</ul>
<h2>Disponibilité</h2>
<p>Les numéros dépendent de nos fournisseurs et peuvent manquer pour un pays. Nous ne garantissons pas qu’un service donné accepte un numéro ou envoie son code.</p>
<h2>Responsabilité</h2>
<p>Le service est fourni en l’état. Notre responsabilité est limitée au montant payé pour la commande concernée.</p>
<h2>Modifications</h2>
<p>Nous pouvons mettre à jour ces conditions ; la version de cette page fait foi. Les questions vont à l’<a href="/support">assistance</a>.</p>
<p>Voir aussi la <a href="/privacy">politique de confidentialité</a> et la <a href="/refund">politique de remboursement</a>.</p>`,
  },
  '/refund': {
    title: 'Politique de remboursement',
    body: `
<p class="lead">Vous ne payez que pour un code qui arrive.</p>
<h2>Quand vous êtes remboursé</h2>
<ul>
  <li><strong>Pas de numéro.</strong> Si aucun numéro n’a pu être attribué, la commande est annulée et rien ne vous est facturé.</li>
  <li><strong>Pas de code.</strong> Si aucun code n’arrive dans les 15 minutes, la commande est annulée et l’achat est remboursé sur votre compte de la boutique.</li>
</ul>
<h2>Quand nous ne pouvons pas rembourser</h2>
<p>Une fois qu’un code a été remis à votre commande, le numéro a rempli son rôle et la commande ne peut pas être remboursée, même si le service auprès duquel vous vous êtes vérifié la refuse ensuite.</p>
<h2>Comment demander</h2>
<p>Les remboursements des commandes annulées sont automatiques. Si quelque chose semble anormal, écrivez à <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> avec l’identifiant de votre appareil et le numéro de la commande ; les achats Google Play peuvent aussi être remboursés via Google Play.</p>
<p>Voir aussi les <a href="/terms">conditions d’utilisation</a>.</p>`,
  },
};
