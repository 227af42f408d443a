/*
 * Supplies the European Portuguese text for the static pages, from the step-by-step guide to the
 * refund policy. Everything is fixed when the module is first evaluated: the support address is
 * interpolated once into the support, privacy and refund bodies, and later reads of the constant
 * return those finished strings. The pages lean on each other, since the guide explains the order
 * flow, the support page answers what happens when a step fails, and the refund page says what
 * that costs. A changed rule therefore usually has to be reworded in more than one entry.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * The 15-minute limit is typed into three bodies, the guide, the support answers and the refund
 * policy, and is not read from a constant, so a new limit must be edited in each. The guide counts
 * it from the order's last change, not from its creation: by that wording, an order created at
 * 10:00 and last changed at 10:02 runs out at 10:17. The terms speak only of a limited time and
 * need no edit. "Pedido" means a customer's order throughout, which is why the privacy page writes
 * "pedido ao servidor" where it means a network request; dropping those last words would make it
 * read as an order.
 */
export const PT: PageTexts = {
  '/how-to-use': {
    title: 'Como utilizar o Kelto',
    body: `
<p class="lead">O Kelto dá-lhe um número de telefone temporário no país que escolher, para receber um código de verificação por SMS sem partilhar o seu próprio número.</p>
<ol class="steps">
  <li><strong>Escolha um país.</strong> Toque no botão do ecrã inicial e escolha um país da lista. Cada linha mostra como é um número desse país.</li>
  <li><strong>Confirme a oferta.</strong> A página da oferta indica o que recebe. Toque no botão para fazer o pedido.</li>
  <li><strong>Aguarde o seu número.</strong> Em poucos instantes, a página do pedido mostra o número de telefone que lhe foi atribuído. Toque no botão de copiar ao lado.</li>
  <li><strong>Utilize o número.</strong> Cole o número, com o indicativo do país, na aplicação ou no site que o quer verificar e peça que o código seja enviado por SMS.</li>
  <li><strong>Leia o código.</strong> Assim que o SMS chega, a página do pedido mostra o código. Copie-o e introduza-o onde lhe foi pedido.</li>
</ol>
<h2>Bom saber</h2>
<ul>
  <li>Um número serve para uma verificação. Recebe o primeiro código que lhe é enviado.</li>
  <li>A página do pedido faz uma contagem decrescente de 15 minutos desde a última alteração do pedido. Se nenhum código chegar nesse tempo, o pedido é cancelado.</li>
  <li>Não precisa de conta: a aplicação reconhece o seu dispositivo e lista os seus pedidos no ecrã inicial.</li>
  <li>Alguns serviços recusam números virtuais. Se um serviço não enviar o código, experimente um número de outro país.</li>
</ul>
<p>Ainda com dúvidas? Consulte o <a href="/support">Apoio</a>.</p>`,
  },
  '/support': {
    title: 'Apoio',
    body: `
<p class="lead">Temos todo o gosto em ajudar com qualquer pedido.</p>
<h2>Contacte-nos</h2>
<p>Escreva para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Respondemos no prazo de um dia útil, normalmente muito antes.</p>
<p>Para encontrarmos rapidamente o seu pedido, indique:</p>
<ul>
  <li>o ID do dispositivo apresentado no ecrã de definições da aplicação,</li>
  <li>o país e o número de telefone do pedido,</li>
  <li>o serviço em que tentava verificar-se e o que aconteceu.</li>
</ul>
<h2>Perguntas frequentes</h2>
<h3>O número nunca apareceu</h3>
<p>Quando não há número disponível para um país, o pedido é cancelado ao fim de 15 minutos e nada é cobrado. Tente mais tarde ou escolha outro país.</p>
<h3>O código nunca chegou</h3>
<p>Confirme que introduziu o número com o indicativo certo. Alguns serviços bloqueiam números virtuais; um número de outro país funciona muitas vezes. Os pedidos sem código estão cobertos pela nossa <a href="/refund">política de reembolso</a>.</p>
<h3>Posso voltar a utilizar um número?</h3>
<p>Não. Cada número é alugado para uma verificação e depois devolvido.</p>
<p>Consulte também <a href="/how-to-use">Como utilizar</a>.</p>`,
  },
  '/privacy': {
    title: 'Política de privacidade',
    body: `
<p class="lead">O Kelto funciona sem registo. Guardamos apenas o necessário para atribuir números e mostrar-lhe os seus pedidos.</p>
<h2>O que guardamos</h2>
<ul>
  <li><strong>ID do dispositivo.</strong> Um identificador da sua instalação, que dá nome a uma conta anónima nos nossos servidores. Não está ligado ao seu nome, número de telefone ou endereço de e-mail.</li>
  <li><strong>Pedidos.</strong> Para cada pedido: o país, o número temporário atribuído, o código SMS recebido e as horas em que o pedido foi criado e alterado pela última vez.</li>
  <li><strong>Dados técnicos.</strong> A versão, o idioma e o fuso horário da aplicação, enviados com cada pedido ao servidor para manter o serviço a funcionar.</li>
</ul>
<h2>O que não guardamos</h2>
<p>Não lemos os seus contactos, o seu próprio número de telefone nem as suas mensagens. Só nos chega o SMS enviado a um número que alugou, e só o respetivo código lhe é mostrado.</p>
<h2>Estatísticas e notificações</h2>
<p>A aplicação indica que ecrãs são apresentados e quando é feito um pedido, para nos ajudar a melhorá-la, e regista o seu dispositivo para notificações sobre os seus pedidos. Estes relatórios contêm o ID do dispositivo, não a sua identidade.</p>
<h2>Durante quanto tempo</h2>
<p>Os seus pedidos são guardados para que a aplicação os possa listar. Pode pedir-nos para apagar os seus dados a qualquer momento, escrevendo para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> com o ID do seu dispositivo.</p>
<p>Consulte também os nossos <a href="/terms">termos de utilização</a>.</p>`,
  },
  '/terms': {
    title: 'Termos de utilização',
    body: `
<p class="lead">Ao utilizar o Kelto, aceita estes termos.</p>
<h2>O serviço</h2>
<p>O Kelto aluga números de telefone temporários para receber códigos de verificação por SMS. Um número é atribuído a um pedido, recebe códigos durante um tempo limitado e depois é devolvido aos nossos fornecedores.</p>
<h2>Utilização justa</h2>
<ul>
  <li>Utilize os números apenas para fins lícitos e de acordo com as regras dos serviços em que se verifica.</li>
  <li>Não utilize o Kelto para fraude, assédio, spam ou para contornar bloqueios.</li>
  <li>Podemos suspender um dispositivo que viole estes termos ou abuse do serviço.</li>
</ul>
<h2>Disponibilidade</h2>
<p>Os números dependem dos nossos fornecedores e podem esgotar para um país. Não garantimos que um determinado serviço aceite um número ou envie o seu código.</p>
<h2>Responsabilidade</h2>
<p>O serviço é prestado tal como está. A nossa responsabilidade limita-se ao montante que pagou pelo pedido em causa.</p>
<h2>Alterações</h2>
<p>Podemos atualizar estes termos; aplica-se a versão desta página. As questões seguem para o <a href="/support">Apoio</a>.</p>
<p>Consulte também a <a href="/privacy">política de privacidade</a> e a <a href="/refund">política de reembolso</a>.</p>`,
  },
  '/refund': {
    title: 'Política de reembolso',
    body: `
<p class="lead">Só paga por um código que chega.</p>
<h2>Quando é reembolsado</h2>
<ul>
  <li><strong>Sem número.</strong> Se não foi possível atribuir um número, o pedido é cancelado e não lhe é cobrado nada.</li>
  <li><strong>Sem código.</strong> Se nenhum código chegar em 15 minutos, o pedido é cancelado e a compra é reembolsada na sua conta da loja.</li>
</ul>
<h2>Quando não podemos reembolsar</h2>
<p>Depois de um código ter sido entregue ao seu pedido, o número cumpriu a sua função e o pedido não pode ser reembolsado, mesmo que o serviço em que se verificou o rejeite mais tarde.</p>
<h2>Como pedir</h2>
<p>Os reembolsos de pedidos cancelados são automáticos. Se algo lhe parecer errado, escreva para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> com o ID do seu dispositivo e o número do pedido; as compras no Google Play também podem ser reembolsadas através do Google Play.</p>
<p>Consulte também os <a href="/terms">termos de utilização</a>.</p>`,
  },
};
