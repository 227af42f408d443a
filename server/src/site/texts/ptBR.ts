/*
 * Provides the Brazilian Portuguese wording of the same set of pages that the European Portuguese
 * constant covers, under the same paths. The two are separate objects with no fallback or shared
 * strings between them, so a change to one leaves the other as it was. Each entry is complete in
 * itself: a title, then a body that opens with a lead paragraph, continues under second-level
 * headings and closes with a link to a related page. The title stays out of the body, so whatever
 * displays an entry has to show it separately.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * Vocabulary differs from the European text on purpose of usage, so sentences can't be pasted
 * across: here it is "tela", "aparelho" and "app", there "ecrã", "dispositivo" and "aplicação".
 * The money rules have to agree between entries. With no number assigned, the order is cancelled
 * and nothing is charged, as both the support and refund bodies say. With a number but no code
 * within 15 minutes, the purchase is refunded to the store account. Once a code is delivered the
 * order can't be refunded, even if the service later rejects it. Rewording one case in a single
 * entry would leave the pages contradicting each other.
 */
export const PT_BR: PageTexts = {
  '/how-to-use': {
    title: 'Como usar o Kelto',
    body: `
<p class="lead">O Kelto dá a você um número de telefone temporário no país que você escolher, para receber um código de verificação por SMS sem compartilhar o seu próprio número.</p>
<ol class="steps">
  <li><strong>Escolha um país.</strong> Toque no botão da tela inicial e escolha um país na lista. Cada linha mostra como é um número daquele país.</li>
  <li><strong>Confirme a oferta.</strong> A página da oferta mostra o que você recebe. Toque no botão para fazer o pedido.</li>
  <li><strong>Aguarde seu número.</strong> Em poucos instantes a página do pedido mostra o número de telefone atribuído a você. Toque no botão de copiar ao lado.</li>
  <li><strong>Use o número.</strong> Cole o número, com o código do país, no app ou site que quer verificar você e peça que o código seja enviado por SMS.</li>
  <li><strong>Leia o código.</strong> Assim que o SMS chega, a página do pedido mostra o código. Copie e digite onde ele foi pedido.</li>
</ol>
<h2>Bom saber</h2>
<ul>
  <li>Um número serve para uma verificação. Ele recebe o primeiro código enviado a ele.</li>
  <li>A página do pedido faz uma contagem regressiva de 15 minutos desde a última alteração do pedido. Se nenhum código chegar nesse tempo, o pedido é cancelado.</li>
  <li>Você não precisa de conta: o app reconhece seu aparelho e lista seus pedidos na tela inicial.</li>
  <li>Alguns serviços recusam números virtuais. Se um serviço não enviar o código, tente um número de outro país.</li>
</ul>
<p>Ainda com dúvidas? Veja o <a href="/support">Suporte</a>.</p>`,
  },
  '/support': {
    title: 'Suporte',
    body: `
<p class="lead">Ficamos felizes em ajudar com qualquer pedido.</p>
<h2>Fale conosco</h2>
<p>Escreva para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Respondemos em até um dia útil, geralmente bem antes.</p>
<p>Para encontrarmos seu pedido rapidamente, informe:</p>
<ul>
  <li>o ID do aparelho mostrado na tela de configurações do app,</li>
  <li>o país e o número de telefone do pedido,</li>
  <li>o serviço em que você tentava se verificar e o que aconteceu.</li>
</ul>
<h2>Perguntas frequentes</h2>
<h3>O número nunca apareceu</h3>
<p>Quando não há número disponível para um país, o pedido é cancelado após 15 minutos e nada é cobrado. Tente de novo mais tarde ou escolha outro país.</p>
<h3>O código nunca chegou</h3>
<p>Verifique se você digitou o número com o código de país certo. Alguns serviços bloqueiam números virtuais; um número de outro país costuma funcionar. Pedidos sem código são cobertos pela nossa <a href="/refund">política de reembolso</a>.</p>
<h3>Posso usar um número de novo?</h3>
<p>Não. Cada número é alugado para uma verificação e depois devolvido.</p>
<p>Veja também <a href="/how-to-use">Como usar</a>.</p>`,
  },
  '/privacy': {
    title: 'Política de privacidade',
    body: `
<p class="lead">O Kelto funciona sem cadastro. Guardamos apenas o necessário para fornecer números e mostrar seus pedidos.</p>
<h2>O que guardamos</h2>
<ul>
  <li><strong>ID do aparelho.</strong> Um identificador da sua instalação, que dá nome a uma conta anônima em nossos servidores. Ele não está ligado ao seu nome, número de telefone ou e-mail.</li>
  <li><strong>Pedidos.</strong> Para cada pedido: o país, o número temporário atribuído, o código SMS recebido e os horários em que o pedido foi criado e alterado pela última vez.</li>
  <li><strong>Dados técnicos.</strong> A versão, o idioma e o fuso horário do app, enviados com cada solicitação para manter o serviço funcionando.</li>
</ul>
<h2>O que não guardamos</h2>
<p>Não lemos seus contatos, seu próprio número de telefone nem suas mensagens. Só o SMS enviado a um número que você alugou chega até nós, e só o código dele é mostrado a você.</p>
<h2>Análises e notificações</h2>
<p>O app informa quais telas são exibidas e quando um pedido é feito, para nos ajudar a melhorá-lo, e registra seu aparelho para notificações sobre seus pedidos. Esses relatórios levam o ID do aparelho, não a sua identidade.</p>
<h2>Por quanto tempo guardamos</h2>
<p>Seus pedidos são guardados para que o app possa listá-los. Você pode nos pedir para apagar seus dados a qualquer momento escrevendo para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> com o ID do seu aparelho.</p>
<p>Veja também nossos <a href="/terms">termos de uso</a>.</p>`,
  },
  '/terms': {
    title: 'Termos de uso',
    body: `
<p class="lead">Ao usar o Kelto, você concorda com estes termos.</p>
<h2>O serviço</h2>
<p>O Kelto aluga números de telefone temporários para receber códigos de verificação por SMS. Um número é atribuído a um pedido, recebe códigos por um tempo limitado e depois é devolvido aos nossos fornecedores.</p>
<h2>Uso justo</h2>
<ul>
  <li>Use os números apenas para fins legais e de acordo com as regras dos serviços em que você se verifica.</li>
  <li>Não use o Kelto para fraude, assédio, spam ou para driblar bloqueios.</li>
  <li>Podemos suspender um aparelho que viole estes termos ou abuse do serviço.</li>
</ul>
<h2>Disponibilidade</h2>
<p>Os números dependem dos nossos fornecedores e podem acabar para um país. Não prometemos que um serviço específico aceitará um número ou enviará seu código.</p>
<h2>Responsabilidade</h2>
<p>O serviço é oferecido como está. Nossa responsabilidade se limita ao valor que você pagou pelo pedido em questão.</p>
<h2>Alterações</h2>
<p>Podemos atualizar estes termos; vale a versão desta página. Dúvidas vão para o <a href="/support">Suporte</a>.</p>
<p>Veja também a <a href="/privacy">política de privacidade</a> e a <a href="/refund">política de reembolso</a>.</p>`,
  },
  '/refund': {
    title: 'Política de reembolso',
    body: `
<p class="lead">Você só paga por um código que chega.</p>
<h2>Quando você recebe o dinheiro de volta</h2>
<ul>
  <li><strong>Sem número.</strong> Se nenhum número pôde ser atribuído, o pedido é cancelado e você não é cobrado.</li>
  <li><strong>Sem código.</strong> Se nenhum código chegar em 15 minutos, o pedido é cancelado e a compra é reembolsada na sua conta da loja.</li>
</ul>
<h2>Quando não podemos reembolsar</h2>
<p>Depois que um código foi entregue ao seu pedido, o número cumpriu sua função e o pedido não pode ser reembolsado, mesmo que o serviço em que você se verificou o rejeite depois.</p>
<h2>Como pedir</h2>
<p>Os reembolsos de pedidos cancelados são automáticos. Se algo parecer errado, escreva para <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> com o ID do seu aparelho e o número do pedido; compras no Google Play também podem ser reembolsadas pelo Google Play.</p>
<p>Veja também os <a href="/terms">termos de uso</a>.</p>`,
  },
};
