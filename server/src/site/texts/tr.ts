/*
 * Carries the Turkish wording of the public information pages, ready to be looked up by path. The
 * strings contain finished HTML with the support address already merged in, so a consumer needs
 * only the path to get a title and a body, with no placeholder left to fill. Structure follows the
 * content: numbered steps for ordering a number, third-level headings for the support questions,
 * and lists for stored data, usage rules and refund cases. Letters such as "ı", "ş" and "ğ" are
 * written directly and not as entities, so the pages depend on being sent with the right character
 * encoding, normally UTF-8.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * Turkish word order puts the address before the verb, so the `mailto:` link opens the support
 * sentence and falls mid-sentence in the privacy and refund bodies; the word "adresine" after it
 * carries the case ending, which keeps the sentence correct whatever the address is. The product
 * name takes its suffix directly, as in "Kelto’yu", with a typographic apostrophe. A straight one
 * would do no harm inside the backticked bodies, but in a single-quoted title it would end the
 * string early. The `lead` and `steps` class names are hooks for styling, not words to translate,
 * and the link paths likewise stay as they are.
 */
export const TR: PageTexts = {
  '/how-to-use': {
    title: 'Kelto nasıl kullanılır',
    body: `
<p class="lead">Kelto, seçtiğiniz ülkede size geçici bir telefon numarası verir; böylece kendi numaranızı paylaşmadan bir SMS doğrulama kodu alabilirsiniz.</p>
<ol class="steps">
  <li><strong>Bir ülke seçin.</strong> Ana ekrandaki düğmeye dokunun ve listeden bir ülke seçin. Her satır, o ülkeden bir numaranın nasıl göründüğünü gösterir.</li>
  <li><strong>Teklifi onaylayın.</strong> Teklif sayfası ne alacağınızı söyler. Siparişi vermek için düğmeye dokunun.</li>
  <li><strong>Numaranızı bekleyin.</strong> Birkaç saniye içinde sipariş sayfası size atanan telefon numarasını gösterir. Yanındaki kopyala düğmesine dokunun.</li>
  <li><strong>Numarayı kullanın.</strong> Numarayı ülke koduyla birlikte sizi doğrulamak isteyen uygulamaya veya web sitesine yapıştırın ve kodu SMS ile göndermesini isteyin.</li>
  <li><strong>Kodu okuyun.</strong> SMS gelir gelmez sipariş sayfası kodu gösterir. Kopyalayın ve istendiği yere girin.</li>
</ol>
<h2>Bilmeniz iyi olur</h2>
<ul>
  <li>Bir numara tek bir doğrulama içindir. Kendisine gönderilen ilk kodu alır.</li>
  <li>Sipariş sayfası, siparişin son değişikliğinden itibaren 15 dakika geri sayar. Bu sürede kod gelmezse sipariş iptal edilir.</li>
  <li>Hesaba ihtiyacınız yok: uygulama cihazınızı tanır ve siparişlerinizi ana ekranda listeler.</li>
  <li>Bazı hizmetler sanal numaraları kabul etmez. Bir hizmet kodu göndermezse başka bir ülkeden numara deneyin.</li>
</ul>
<p>Hâlâ takıldınız mı? <a href="/support">Destek</a> sayfasına bakın.</p>`,
  },
  '/support': {
    title: 'Destek',
    body: `
<p class="lead">Her siparişte size yardımcı olmaktan memnuniyet duyarız.</p>
<h2>Bize ulaşın</h2>
<p><a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> adresine yazın. Bir iş günü içinde, genellikle çok daha önce yanıt veririz.</p>
<p>Siparişinizi hızla bulabilmemiz için lütfen şunları ekleyin:</p>
<ul>
  <li>uygulamanın ayarlar ekranında görünen cihaz kimliği,</li>
  <li>siparişin ülkesi ve telefon numarası,</li>
  <li>doğrulama yapmaya çalıştığınız hizmet ve ne olduğu.</li>
</ul>
<h2>Sık sorulan sorular</h2>
<h3>Numara hiç görünmedi</h3>
<p>Bir ülke için numara yoksa sipariş 15 dakika sonra iptal edilir ve hiçbir ücret alınmaz. Daha sonra tekrar deneyin veya başka bir ülke seçin.</p>
<h3>Kod hiç gelmedi</h3>
<p>Numarayı doğru ülke koduyla girdiğinizi kontrol edin. Bazı hizmetler sanal numaraları engeller; başka bir ülkeden bir numara çoğu zaman işe yarar. Kodsuz siparişler <a href="/refund">iade politikamız</a> kapsamındadır.</p>
<h3>Bir numarayı tekrar kullanabilir miyim?</h3>
<p>Hayır. Her numara tek bir doğrulama için kiralanır ve sonra geri verilir.</p>
<p>Ayrıca bkz. <a href="/how-to-use">Nasıl kullanılır</a>.</p>`,
  },
  '/privacy': {
    title: 'Gizlilik politikası',
    body: `
<p class="lead">Kelto kayıt olmadan çalışır. Yalnızca numara vermek ve siparişlerinizi göstermek için gerekeni saklarız.</p>
<h2>Neleri saklıyoruz</h2>
<ul>
  <li><strong>Cihaz kimliği.</strong> Sunucularımızda anonim bir hesabı adlandıran, kurulumunuza ait bir tanımlayıcı. Adınız, telefon numaranız veya e-posta adresinizle ilişkili değildir.</li>
  <li><strong>Siparişler.</strong> Her sipariş için: ülke, atanan geçici numara, alınan SMS kodu ve siparişin oluşturulma ile son değiştirilme zamanları.</li>
  <li><strong>Teknik veriler.</strong> Uygulamanın sürümü, dili ve saat dilimi; hizmetin çalışmasını sağlamak için her istekle gönderilir.</li>
</ul>
<h2>Neleri saklamıyoruz</h2>
<p>Kişilerinizi, kendi telefon numaranızı veya mesajlarınızı okumayız. Bize yalnızca kiraladığınız numaraya gönderilen SMS ulaşır ve size yalnızca kodu gösterilir.</p>
<h2>Analiz ve bildirimler</h2>
<p>Uygulama, onu geliştirmemize yardımcı olmak için hangi ekranların gösterildiğini ve bir siparişin ne zaman verildiğini bildirir, ayrıca cihazınızı siparişlerinizle ilgili bildirimler için kaydeder. Bu raporlar kimliğinizi değil, cihaz kimliğini taşır.</p>
<h2>Ne kadar süre saklıyoruz</h2>
<p>Siparişleriniz, uygulamanın onları listeleyebilmesi için saklanır. Cihaz kimliğinizle <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> adresine yazarak verilerinizin silinmesini istediğiniz zaman isteyebilirsiniz.</p>
<p>Ayrıca bkz. <a href="/terms">kullanım koşulları</a>.</p>`,
  },
  '/terms': {
    title: 'Kullanım koşulları',
    body: `
<p class="lead">Kelto’yu kullanarak bu koşulları kabul etmiş olursunuz.</p>
<h2>Hizmet</h2>
<p>Kelto, SMS doğrulama kodları almak için geçici telefon numaraları kiralar. Bir numara bir siparişe atanır, sınırlı bir süre kod alır ve ardından sağlayıcılarımıza geri verilir.</p>
<h2>Adil kullanım</h2>
<ul>
  <li>Numaraları yalnızca yasal amaçlarla ve doğrulama yaptığınız hizmetlerin kurallarına uygun olarak kullanın.</li>
  <li>Kelto’yu dolandırıcılık, taciz, spam veya yasakları aşmak için kullanmayın.</li>
  <li>Bu koşulları ihlal eden veya hizmeti kötüye kullanan bir cihazı askıya alabiliriz.</li>
</ul>
<h2>Kullanılabilirlik</h2>
<p>Numaralar sağlayıcılarımıza bağlıdır ve bir ülke için tükenebilir. Belirli bir hizmetin bir numarayı kabul edeceğini veya kodunu göndereceğini garanti etmiyoruz.</p>
<h2>Sorumluluk</h2>
<p>Hizmet olduğu gibi sunulur. Sorumluluğumuz, ilgili sipariş için ödediğiniz tutarla sınırlıdır.</p>
<h2>Değişiklikler</h2>
<p>Bu koşulları güncelleyebiliriz; bu sayfadaki sürüm geçerlidir. Sorularınızı <a href="/support">Destek</a> ekibine iletin.</p>
<p>Ayrıca bkz. <a href="/privacy">gizlilik politikası</a> ve <a href="/refund">iade politikası</a>.</p>`,
  },
  '/refund': {
    title: 'İade politikası',
    body: `
<p class="lead">Yalnızca gelen bir kod için ödeme yaparsınız.</p>
<h2>Paranızı ne zaman geri alırsınız</h2>
<ul>
  <li><strong>Numara yok.</strong> Numara atanamadıysa sipariş iptal edilir ve sizden ücret alınmaz.</li>
  <li><strong>Kod yok.</strong> 15 dakika içinde kod gelmezse sipariş iptal edilir ve satın alma bedeli mağaza hesabınıza iade edilir.</li>
</ul>
<h2>Ne zaman iade yapamayız</h2>
<p>Siparişinize bir kod teslim edildiğinde numara görevini yapmış olur ve sipariş, doğrulama yaptığınız hizmet onu daha sonra reddetse bile iade edilemez.</p>
<h2>Nasıl talep edilir</h2>
<p>İptal edilen siparişlerin iadeleri otomatiktir. Bir sorun görürseniz cihaz kimliğiniz ve sipariş numarasıyla <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> adresine yazın; Google Play satın alımları Google Play üzerinden de iade edilebilir.</p>
<p>Ayrıca bkz. <a href="/terms">kullanım koşulları</a>.</p>`,
  },
};
