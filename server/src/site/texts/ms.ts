/*
 * Holds the Malay wording of the site's help, support, privacy, terms and refund pages as one
 * constant keyed by URL path. Each entry pairs a plain-text title with an HTML fragment, and no
 * function here does any rendering. The fragments link to one another through the same paths that
 * serve as keys, so a reader can go from the usage guide to support, from there to the refund
 * policy and on to the terms. The contact address is the one value taken from outside, and it is
 * merged into the fragments while the module loads. The page type is imported for checking alone
 * and leaves nothing at run time.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * The type annotation lets the compiler check the shape of this object, but it can't look inside
 * the strings. A link such as `/refund` in the support body is plain text, so renaming a key means
 * searching the bodies for the old path too, or the link leads nowhere. The bodies are template
 * literals holding raw HTML: a note written between the backticks would become page content, a
 * literal backtick or dollar-brace needs a backslash, and `&` or `<` meant as text needs an
 * entity. `SUPPORT_EMAIL` goes in unescaped, both as the `mailto:` target and as the visible link
 * text, so it must be a bare address.
 */
export const MS: PageTexts = {
  '/how-to-use': {
    title: 'Cara menggunakan Kelto',
    body: `
<p class="lead">Kelto memberi anda nombor telefon sementara di negara pilihan anda, supaya anda boleh menerima satu kod pengesahan SMS tanpa berkongsi nombor anda sendiri.</p>
<ol class="steps">
  <li><strong>Pilih negara.</strong> Ketik butang pada skrin utama dan pilih negara daripada senarai. Setiap baris menunjukkan rupa nombor dari negara itu.</li>
  <li><strong>Sahkan tawaran.</strong> Halaman tawaran memberitahu apa yang anda dapat. Ketik butang untuk membuat pesanan.</li>
  <li><strong>Tunggu nombor anda.</strong> Dalam beberapa saat halaman pesanan menunjukkan nombor telefon yang diberikan kepada anda. Ketik butang salin di sebelahnya.</li>
  <li><strong>Gunakan nombor itu.</strong> Tampal nombor bersama kod dail negara ke dalam aplikasi atau laman web yang ingin mengesahkan anda, dan minta kod dihantar melalui SMS.</li>
  <li><strong>Baca kod.</strong> Sebaik sahaja SMS tiba, halaman pesanan menunjukkan kod. Salin dan masukkan di tempat ia diminta.</li>
</ol>
<h2>Perlu tahu</h2>
<ul>
  <li>Satu nombor untuk satu pengesahan. Ia menerima kod pertama yang dihantar kepadanya.</li>
  <li>Halaman pesanan mengira detik 15 minit dari perubahan terakhir pesanan. Jika tiada kod tiba dalam masa itu, pesanan dibatalkan.</li>
  <li>Anda tidak memerlukan akaun: aplikasi mengenali peranti anda dan menyenaraikan pesanan anda pada skrin utama.</li>
  <li>Sesetengah perkhidmatan menolak nombor maya. Jika sesuatu perkhidmatan tidak menghantar kod, cuba nombor dari negara lain.</li>
</ul>
<p>Masih buntu? Lihat <a href="/support">Sokongan</a>.</p>`,
  },
  '/support': {
    title: 'Sokongan',
    body: `
<p class="lead">Kami gembira membantu dengan sebarang pesanan.</p>
<h2>Hubungi kami</h2>
<p>Tulis kepada <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Kami menjawab dalam satu hari bekerja, biasanya lebih cepat.</p>
<p>Supaya kami cepat menemui pesanan anda, sila sertakan:</p>
<ul>
  <li>ID peranti yang ditunjukkan pada skrin tetapan aplikasi,</li>
  <li>negara dan nombor telefon pesanan,</li>
  <li>perkhidmatan yang anda cuba sahkan, dan apa yang berlaku.</li>
</ul>
<h2>Soalan lazim</h2>
<h3>Nombor tidak pernah muncul</h3>
<p>Apabila tiada nombor untuk sesebuah negara, pesanan dibatalkan selepas 15 minit dan tiada caj dikenakan. Cuba lagi kemudian atau pilih negara lain.</p>
<h3>Kod tidak pernah tiba</h3>
<p>Semak bahawa anda memasukkan nombor dengan kod dail yang betul. Sesetengah perkhidmatan menyekat nombor maya; nombor dari negara lain selalunya berfungsi. Pesanan tanpa kod dilindungi oleh <a href="/refund">polisi bayaran balik</a> kami.</p>
<h3>Bolehkah saya menggunakan nombor semula?</h3>
<p>Tidak. Setiap nombor disewa untuk satu pengesahan dan kemudian dipulangkan.</p>
<p>Lihat juga <a href="/how-to-use">Cara penggunaan</a>.</p>`,
  },
  '/privacy': {
    title: 'Dasar privasi',
    body: `
<p class="lead">Kelto berfungsi tanpa pendaftaran. Kami hanya menyimpan apa yang perlu untuk memberikan nombor dan menunjukkan pesanan anda.</p>
<h2>Apa yang kami simpan</h2>
<ul>
  <li><strong>ID peranti.</strong> Pengecam pemasangan anda, yang menamakan akaun tanpa nama pada pelayan kami. Ia tidak dikaitkan dengan nama, nombor telefon atau alamat e-mel anda.</li>
  <li><strong>Pesanan.</strong> Bagi setiap pesanan: negara, nombor sementara yang diberikan, kod SMS yang diterima dan masa pesanan dibuat serta kali terakhir diubah.</li>
  <li><strong>Data teknikal.</strong> Versi, bahasa dan zon waktu aplikasi, dihantar bersama setiap permintaan supaya perkhidmatan terus berjalan.</li>
</ul>
<h2>Apa yang kami tidak simpan</h2>
<p>Kami tidak membaca kenalan, nombor telefon anda sendiri atau mesej anda. Hanya SMS yang dihantar ke nombor yang anda sewa sampai kepada kami, dan hanya kodnya ditunjukkan kepada anda.</p>
<h2>Analitik dan pemberitahuan</h2>
<p>Aplikasi melaporkan skrin yang dipaparkan dan bila pesanan dibuat, untuk membantu kami memperbaikinya, dan mendaftarkan peranti anda untuk pemberitahuan tentang pesanan anda. Laporan ini membawa ID peranti, bukan identiti anda.</p>
<h2>Berapa lama kami menyimpannya</h2>
<p>Pesanan anda disimpan supaya aplikasi dapat menyenaraikannya. Anda boleh meminta kami memadam data anda pada bila-bila masa dengan menulis kepada <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> bersama ID peranti anda.</p>
<p>Lihat juga <a href="/terms">terma penggunaan</a> kami.</p>`,
  },
  '/terms': {
    title: 'Terma penggunaan',
    body: `
<p class="lead">Dengan menggunakan Kelto, anda bersetuju dengan terma ini.</p>
<h2>Perkhidmatan</h2>
<p>Kelto menyewakan nombor telefon sementara untuk menerima kod pengesahan SMS. Satu nombor diberikan kepada satu pesanan, menerima kod untuk tempoh terhad dan kemudian dipulangkan kepada pembekal kami.</p>
<h2>Penggunaan adil</h2>
<ul>
  <li>Gunakan nombor hanya untuk tujuan yang sah dan selaras dengan peraturan perkhidmatan yang anda sahkan.</li>
  <li>Jangan gunakan Kelto untuk penipuan, gangguan, spam atau untuk mengelak sekatan.</li>
  <li>Kami boleh menggantung peranti yang melanggar terma ini atau menyalahgunakan perkhidmatan.</li>
</ul>
<h2>Ketersediaan</h2>
<p>Nombor bergantung kepada pembekal kami dan mungkin habis untuk sesebuah negara. Kami tidak menjanjikan bahawa sesuatu perkhidmatan akan menerima nombor atau menghantar kodnya.</p>
<h2>Liabiliti</h2>
<p>Perkhidmatan disediakan seadanya. Liabiliti kami terhad kepada jumlah yang anda bayar untuk pesanan berkenaan.</p>
<h2>Perubahan</h2>
<p>Kami boleh mengemas kini terma ini; versi pada halaman ini yang terpakai. Soalan boleh diajukan kepada <a href="/support">Sokongan</a>.</p>
<p>Lihat juga <a href="/privacy">dasar privasi</a> dan <a href="/refund">polisi bayaran balik</a>.</p>`,
  },
  '/refund': {
    title: 'Polisi bayaran balik',
    body: `
<p class="lead">Anda hanya membayar untuk kod yang tiba.</p>
<h2>Bila anda mendapat wang kembali</h2>
<ul>
  <li><strong>Tiada nombor.</strong> Jika tiada nombor dapat diberikan, pesanan dibatalkan dan anda tidak dicaj.</li>
  <li><strong>Tiada kod.</strong> Jika tiada kod tiba dalam 15 minit, pesanan dibatalkan dan pembelian dibayar balik ke akaun kedai anda.</li>
</ul>
<h2>Bila kami tidak dapat membayar balik</h2>
<p>Sebaik sahaja kod dihantar ke pesanan anda, nombor itu telah menjalankan tugasnya dan pesanan tidak boleh dibayar balik, walaupun perkhidmatan yang anda sahkan kemudiannya menolaknya.</p>
<h2>Cara meminta</h2>
<p>Bayaran balik untuk pesanan yang dibatalkan adalah automatik. Jika ada yang kelihatan tidak kena, tulis kepada <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> dengan ID peranti anda dan nombor pesanan; pembelian Google Play juga boleh dibayar balik melalui Google Play.</p>
<p>Lihat juga <a href="/terms">terma penggunaan</a>.</p>`,
  },
};
