/*
 * Holds the Spanish wording of the site's help and legal pages as one constant object, keyed by
 * URL path, with a plain title and an HTML body for each page. Nothing is computed per request:
 * the bodies are template literals evaluated once, when the module loads, and that is when the
 * imported support address is written into them. The pages form a small web through root-relative
 * links, so a reader who starts at '/how-to-use' can reach the support, refund, terms and privacy
 * pages by following them. The type import serves compile-time checking and leaves nothing at run
 * time.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * Each href to another page must match a key here: '/support' links to '/refund' and
 * '/how-to-use', so renaming a key means changing the links in the other bodies and in the other
 * languages. The 15-minute limit is typed by hand in '/how-to-use', '/support' and '/refund';
 * changing it in one alone makes the pages contradict each other. The same holds for the rule of
 * one verification per number, stated in the first two. The text addresses the reader as "tú", so
 * new sentences should keep that form. Link labels may differ from titles, as "Cómo se usa" does
 * from "Cómo usar Kelto".
 */
export const ES: PageTexts = {
  '/how-to-use': {
    title: 'Cómo usar Kelto',
    body: `
<p class="lead">Kelto te da un número de teléfono temporal en el país que elijas, para que recibas un código de verificación por SMS sin compartir tu propio número.</p>
<ol class="steps">
  <li><strong>Elige un país.</strong> Toca el botón de la pantalla de inicio y elige un país de la lista. Cada fila muestra cómo es un número de ese país.</li>
  <li><strong>Confirma la oferta.</strong> La página de la oferta te dice lo que obtienes. Toca el botón para hacer el pedido.</li>
  <li><strong>Espera tu número.</strong> En pocos instantes la página del pedido muestra el número de teléfono que se te ha asignado. Toca el botón de copiar que está al lado.</li>
  <li><strong>Usa el número.</strong> Pega el número, con el prefijo del país, en la aplicación o el sitio web que quiere verificarte, y pide que te envíe el código por SMS.</li>
  <li><strong>Lee el código.</strong> En cuanto llega el SMS, la página del pedido muestra el código. Cópialo e introdúcelo donde te lo pidieron.</li>
</ol>
<h2>Conviene saber</h2>
<ul>
  <li>Un número sirve para una verificación. Recibe el primer código que se le envía.</li>
  <li>La página del pedido cuenta 15 minutos hacia atrás desde el último cambio del pedido. Si en ese tiempo no llega ningún código, el pedido se cancela.</li>
  <li>No necesitas una cuenta: la aplicación reconoce tu dispositivo y muestra tus pedidos en la pantalla de inicio.</li>
  <li>Algunos servicios rechazan los números virtuales. Si un servicio no envía el código, prueba con un número de otro país.</li>
</ul>
<p>¿Sigues sin poder? Consulta <a href="/support">Soporte</a>.</p>`,
  },
  '/support': {
    title: 'Soporte',
    body: `
<p class="lead">Te ayudamos con mucho gusto con cualquier pedido.</p>
<h2>Contacto</h2>
<p>Escribe a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Respondemos en un día laborable, normalmente mucho antes.</p>
<p>Para que encontremos tu pedido rápido, indica:</p>
<ul>
  <li>el ID del dispositivo que aparece en los ajustes de la aplicación,</li>
  <li>el país y el número de teléfono del pedido,</li>
  <li>el servicio con el que intentabas verificarte y lo que ocurrió.</li>
</ul>
<h2>Preguntas frecuentes</h2>
<h3>El número no apareció nunca</h3>
<p>Cuando no hay números disponibles para un país, el pedido se cancela a los 15 minutos y no se cobra nada. Vuelve a intentarlo más tarde o elige otro país.</p>
<h3>El código no llegó nunca</h3>
<p>Comprueba que introdujiste el número con el prefijo correcto. Algunos servicios bloquean los números virtuales; un número de otro país suele funcionar. Los pedidos sin código están cubiertos por nuestra <a href="/refund">política de reembolso</a>.</p>
<h3>¿Puedo volver a usar un número?</h3>
<p>No. Cada número se alquila para una verificación y después se devuelve.</p>
<p>Consulta también <a href="/how-to-use">Cómo se usa</a>.</p>`,
  },
  '/privacy': {
    title: 'Política de privacidad',
    body: `
<p class="lead">Kelto funciona sin registro. Solo guardamos lo necesario para dar números y mostrarte tus pedidos.</p>
<h2>Qué guardamos</h2>
<ul>
  <li><strong>ID del dispositivo.</strong> Un identificador de tu instalación, que da nombre a una cuenta anónima en nuestros servidores. No está vinculado a tu nombre, tu número de teléfono ni tu correo electrónico.</li>
  <li><strong>Pedidos.</strong> De cada pedido: el país, el número temporal asignado, el código SMS recibido y las horas en que se creó el pedido y en que cambió por última vez.</li>
  <li><strong>Datos técnicos.</strong> La versión, el idioma y la zona horaria de la aplicación, que se envían con cada petición para mantener el servicio en marcha.</li>
</ul>
<h2>Qué no guardamos</h2>
<p>No leemos tus contactos, tu propio número de teléfono ni tus mensajes. Solo nos llega el SMS enviado a un número que has alquilado, y solo se te muestra su código.</p>
<h2>Analítica y notificaciones</h2>
<p>La aplicación informa de qué pantallas se muestran y de cuándo se hace un pedido, para ayudarnos a mejorarla, y registra tu dispositivo para recibir notificaciones sobre tus pedidos. Estos informes llevan el ID del dispositivo, no tu identidad.</p>
<h2>Cuánto tiempo lo guardamos</h2>
<p>Tus pedidos se guardan para que la aplicación pueda mostrarlos. Puedes pedirnos que borremos tus datos en cualquier momento escribiendo a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> con el ID de tu dispositivo.</p>
<p>Consulta también nuestras <a href="/terms">condiciones de uso</a>.</p>`,
  },
  '/terms': {
    title: 'Condiciones de uso',
    body: `
<p class="lead">Al usar Kelto aceptas estas condiciones.</p>
<h2>El servicio</h2>
<p>Kelto alquila números de teléfono temporales para recibir códigos de verificación por SMS. Un número se asigna a un pedido, recibe códigos durante un tiempo limitado y después se devuelve a nuestros proveedores.</p>
<h2>Uso justo</h2>
<ul>
  <li>Usa los números solo con fines lícitos y conforme a las normas de los servicios con los que te verificas.</li>
  <li>No uses Kelto para fraudes, acoso, spam ni para eludir bloqueos.</li>
  <li>Podemos suspender un dispositivo que incumpla estas condiciones o abuse del servicio.</li>
</ul>
<h2>Disponibilidad</h2>
<p>Los números dependen de nuestros proveedores y pueden agotarse para un país. No prometemos que un servicio concreto acepte un número ni que envíe su código.</p>
<h2>Responsabilidad</h2>
<p>El servicio se ofrece tal cual. Nuestra responsabilidad se limita al importe que pagaste por el pedido en cuestión.</p>
<h2>Cambios</h2>
<p>Podemos actualizar estas condiciones; se aplica la versión de esta página. Las preguntas van a <a href="/support">Soporte</a>.</p>
<p>Consulta también la <a href="/privacy">política de privacidad</a> y la <a href="/refund">política de reembolso</a>.</p>`,
  },
  '/refund': {
    title: 'Política de reembolso',
    body: `
<p class="lead">Solo pagas por un código que llega.</p>
<h2>Cuándo te devolvemos el dinero</h2>
<ul>
  <li><strong>Sin número.</strong> Si no se pudo asignar ningún número, el pedido se cancela y no se te cobra.</li>
  <li><strong>Sin código.</strong> Si no llega ningún código en 15 minutos, el pedido se cancela y la compra se reembolsa en tu cuenta de la tienda.</li>
</ul>
<h2>Cuándo no podemos reembolsar</h2>
<p>Una vez entregado un código a tu pedido, el número ha cumplido su función y el pedido no se puede reembolsar, aunque el servicio con el que te verificaste lo rechace después.</p>
<h2>Cómo pedirlo</h2>
<p>Los reembolsos de pedidos cancelados son automáticos. Si algo no parece correcto, escribe a <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> con el ID de tu dispositivo y el número del pedido; las compras de Google Play también se pueden reembolsar a través de Google Play.</p>
<p>Consulta también las <a href="/terms">condiciones de uso</a>.</p>`,
  },
};
