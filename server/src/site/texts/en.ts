/*
 * Supplies the English wording of the website, which is also what readers get when they ask for no
 * language or for one the table lacks. Each page path maps to a plain-text title and an HTML body,
 * with the support address filled in as the module loads. renderPage takes the body of the
 * requested page and the titles of all pages, which serve as navigation labels as well as
 * headings. Unlike the other languages, these bodies reach the reader without any rewriting of
 * their links.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * The bare paths in these links are final: /refund without a query is the English refund page, so
 * adding a lang query here would only make a second address for it. The bodies are template
 * strings, so a backtick or a dollar sign followed by an opening brace needs a backslash before
 * it. Apostrophes, as in "app's", can stay as they are in running text. The promises here, such as
 * the 15-minute limit and the refund for an order without a code, are repeated across pages and in
 * the German texts, so a change to one has to be carried through to the rest.
 */
export const EN: PageTexts = {
  '/how-to-use': {
    title: 'How to use Kelto',
    body: `
<p class="lead">Kelto gives you a temporary phone number in the country you choose, so you can receive one SMS verification code without sharing your own number.</p>
<ol class="steps">
  <li><strong>Pick a country.</strong> Tap the button on the home screen and choose a country from the list. Each row shows what a number from that country looks like.</li>
  <li><strong>Confirm the offer.</strong> The offer page tells you what you get. Tap the button to place the order.</li>
  <li><strong>Wait for your number.</strong> Within a few moments the order page shows the phone number assigned to you. Tap the copy button next to it.</li>
  <li><strong>Use the number.</strong> Paste the number, with the country's dial code, into the app or website that wants to verify you, and ask it to send the code by SMS.</li>
  <li><strong>Read the code.</strong> As soon as the SMS arrives, the order page shows the code. Copy it and enter it where it was asked for.</li>
</ol>
<h2>Good to know</h2>
<ul>
  <li>A number is meant for one verification. It receives the first code sent to it.</li>
  <li>The order page counts down 15 minutes from the last change of the order. If no code arrives in that time, the order is cancelled.</li>
  <li>You do not need an account: the app recognises your device and lists your orders on the home screen.</li>
  <li>Some services refuse virtual numbers. If a service does not send the code, try a number from another country.</li>
</ul>
<p>Still stuck? See <a href="/support">Support</a>.</p>`,
  },
  '/support': {
    title: 'Support',
    body: `
<p class="lead">We are happy to help with any order.</p>
<h2>Contact us</h2>
<p>Write to <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. We answer within one working day, usually much sooner.</p>
<p>So that we can find your order quickly, please include:</p>
<ul>
  <li>the device ID shown on the app's settings screen,</li>
  <li>the country and the phone number of the order,</li>
  <li>the service you were trying to verify with, and what happened.</li>
</ul>
<h2>Common questions</h2>
<h3>The number never appeared</h3>
<p>When no number is available for a country, the order is cancelled after 15 minutes and nothing is charged. Try again later or pick another country.</p>
<h3>The code never arrived</h3>
<p>Check that you entered the number with the right dial code. Some services block virtual numbers; a number from another country often works. Orders without a code are covered by our <a href="/refund">refund policy</a>.</p>
<h3>Can I use a number again?</h3>
<p>No. Each number is rented for one verification and then handed back.</p>
<p>See also <a href="/how-to-use">How to use</a>.</p>`,
  },
  '/privacy': {
    title: 'Privacy policy',
    body: `
<p class="lead">Kelto works without sign-up. We keep only what is needed to hand out numbers and show you your orders.</p>
<h2>What we store</h2>
<ul>
  <li><strong>Device ID.</strong> An identifier of your installation, which names an anonymous account on our servers. It is not linked to your name, phone number or e-mail address.</li>
  <li><strong>Orders.</strong> For each order: the country, the temporary number assigned, the SMS code received and the times the order was created and last changed.</li>
  <li><strong>Technical data.</strong> The app's version, language and time zone, sent with each request so we can keep the service working.</li>
</ul>
<h2>What we do not store</h2>
<p>We do not read your contacts, your own phone number or your messages. Only the SMS sent to a number you rented reaches us, and only its code is shown to you.</p>
<h2>Analytics and notifications</h2>
<p>The app reports which screens are shown and when an order is placed, to help us improve it, and registers your device for notifications about your orders. These reports carry the device ID, not your identity.</p>
<h2>How long we keep it</h2>
<p>Your orders are kept so the app can list them. You can ask us to delete your data at any time by writing to <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> with your device ID.</p>
<p>See also our <a href="/terms">terms of use</a>.</p>`,
  },
  '/terms': {
    title: 'Terms of use',
    body: `
<p class="lead">By using Kelto you agree to these terms.</p>
<h2>The service</h2>
<p>Kelto rents temporary phone numbers for receiving SMS verification codes. A number is assigned to one order, receives codes for a limited time and is then returned to our providers.</p>
<h2>Fair use</h2>
<ul>
  <li>Use the numbers only for lawful purposes and in line with the rules of the services you verify with.</li>
  <li>Do not use Kelto for fraud, harassment, spam or to evade bans.</li>
  <li>We may suspend a device that breaks these terms or abuses the service.</li>
</ul>
<h2>Availability</h2>
<p>Numbers depend on our providers and may run out for a country. We do not promise that a particular service will accept a number or send its code.</p>
<h2>Liability</h2>
<p>The service is provided as it is. Our liability is limited to the amount you paid for the order concerned.</p>
<h2>Changes</h2>
<p>We may update these terms; the version on this page applies. Questions go to <a href="/support">Support</a>.</p>
<p>See also the <a href="/privacy">privacy policy</a> and the <a href="/refund">refund policy</a>.</p>`,
  },
  '/refund': {
    title: 'Refund policy',
    body: `
<p class="lead">You pay only for a code that arrives.</p>
<h2>When you get your money back</h2>
<ul>
  <li><strong>No number.</strong> If no number could be assigned, the order is cancelled and you are not charged.</li>
  <li><strong>No code.</strong> If no code arrives within 15 minutes, the order is cancelled and the purchase is refunded to your store account.</li>
</ul>
<h2>When we cannot refund</h2>
<p>Once a code has been delivered to your order, the number has done its job and the order cannot be refunded, also when the service you verified with later rejects it.</p>
<h2>How to ask</h2>
<p>Refunds for cancelled orders are automatic. If something looks wrong, write to <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> with your device ID and the order's number; Google Play purchases can also be refunded through Google Play.</p>
<p>See also the <a href="/terms">terms of use</a>.</p>`,
  },
};
