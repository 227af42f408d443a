/*
 * Provides the Indonesian text of the customer pages: how to order and use a number, how to get
 * help, what data is kept, the terms, and when money is returned. The entries depend on each other
 * in content as well as through links. '/how-to-use' introduces the countdown, '/support' explains
 * what happens when it runs out, and '/refund' states what that means for the payment. '/support'
 * and '/refund' ask for the device ID that '/privacy' describes as the name of an anonymous
 * account. A change to one of these facts has to be carried through the related entries.
 */
import { SUPPORT_EMAIL } from '../contact.js';
import type { PageTexts } from '../pageTexts.js';

/**
 * The support address is inserted twice per contact line, once after "mailto:" in the href and
 * once as the visible link text, so both must stay for the link to open the same address that is
 * read. The value goes in as it is, without HTML escaping, so it has to be valid both inside a
 * quoted attribute and as text. Two outcomes are kept apart throughout: with no number assigned,
 * the order is cancelled and nothing is charged; with a number but no code within 15 minutes, the
 * order is cancelled and the purchase is refunded. The wording uses the formal "Anda".
 */
export const ID: PageTexts = {
  '/how-to-use': {
    title: 'Cara menggunakan Kelto',
    body: `
<p class="lead">Kelto memberi Anda nomor telepon sementara di negara pilihan Anda, sehingga Anda bisa menerima satu kode verifikasi SMS tanpa membagikan nomor Anda sendiri.</p>
<ol class="steps">
  <li><strong>Pilih negara.</strong> Ketuk tombol di layar beranda dan pilih negara dari daftar. Setiap baris menunjukkan bentuk nomor dari negara tersebut.</li>
  <li><strong>Konfirmasi penawaran.</strong> Halaman penawaran menjelaskan apa yang Anda dapatkan. Ketuk tombolnya untuk memesan.</li>
  <li><strong>Tunggu nomor Anda.</strong> Dalam beberapa saat halaman pesanan menampilkan nomor telepon yang diberikan kepada Anda. Ketuk tombol salin di sebelahnya.</li>
  <li><strong>Gunakan nomornya.</strong> Tempelkan nomor beserta kode negaranya ke aplikasi atau situs web yang ingin memverifikasi Anda, lalu minta kode dikirim lewat SMS.</li>
  <li><strong>Baca kodenya.</strong> Begitu SMS tiba, halaman pesanan menampilkan kodenya. Salin dan masukkan di tempat yang memintanya.</li>
</ol>
<h2>Perlu diketahui</h2>
<ul>
  <li>Satu nomor untuk satu verifikasi. Nomor itu menerima kode pertama yang dikirim kepadanya.</li>
  <li>Halaman pesanan menghitung mundur 15 menit sejak perubahan terakhir pada pesanan. Jika tidak ada kode dalam waktu itu, pesanan dibatalkan.</li>
  <li>Anda tidak perlu akun: aplikasi mengenali perangkat Anda dan menampilkan pesanan Anda di layar beranda.</li>
  <li>Beberapa layanan menolak nomor virtual. Jika suatu layanan tidak mengirim kode, coba nomor dari negara lain.</li>
</ul>
<p>Masih bingung? Lihat <a href="/support">Dukungan</a>.</p>`,
  },
  '/support': {
    title: 'Dukungan',
    body: `
<p class="lead">Kami senang membantu untuk setiap pesanan.</p>
<h2>Hubungi kami</h2>
<p>Tulis ke <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Kami menjawab dalam satu hari kerja, biasanya jauh lebih cepat.</p>
<p>Agar kami cepat menemukan pesanan Anda, sertakan:</p>
<ul>
  <li>ID perangkat yang tampil di layar pengaturan aplikasi,</li>
  <li>negara dan nomor telepon pesanan,</li>
  <li>layanan yang ingin Anda gunakan untuk verifikasi, dan apa yang terjadi.</li>
</ul>
<h2>Pertanyaan umum</h2>
<h3>Nomor tidak pernah muncul</h3>
<p>Jika tidak ada nomor untuk suatu negara, pesanan dibatalkan setelah 15 menit dan tidak ada biaya. Coba lagi nanti atau pilih negara lain.</p>
<h3>Kode tidak pernah datang</h3>
<p>Periksa apakah Anda memasukkan nomor dengan kode negara yang benar. Beberapa layanan memblokir nomor virtual; nomor dari negara lain sering berhasil. Pesanan tanpa kode dilindungi oleh <a href="/refund">kebijakan pengembalian dana</a> kami.</p>
<h3>Bisakah saya memakai nomor lagi?</h3>
<p>Tidak. Setiap nomor disewa untuk satu verifikasi lalu dikembalikan.</p>
<p>Lihat juga <a href="/how-to-use">Cara penggunaan</a>.</p>`,
  },
  '/privacy': {
    title: 'Kebijakan privasi',
    body: `
<p class="lead">Kelto berfungsi tanpa pendaftaran. Kami hanya menyimpan yang diperlukan untuk memberikan nomor dan menampilkan pesanan Anda.</p>
<h2>Yang kami simpan</h2>
<ul>
  <li><strong>ID perangkat.</strong> Pengenal instalasi Anda, yang menamai akun anonim di server kami. ID ini tidak terkait dengan nama, nomor telepon, atau alamat email Anda.</li>
  <li><strong>Pesanan.</strong> Untuk setiap pesanan: negara, nomor sementara yang diberikan, kode SMS yang diterima, serta waktu pesanan dibuat dan terakhir diubah.</li>
  <li><strong>Data teknis.</strong> Versi, bahasa, dan zona waktu aplikasi, yang dikirim bersama setiap permintaan agar layanan tetap berjalan.</li>
</ul>
<h2>Yang tidak kami simpan</h2>
<p>Kami tidak membaca kontak, nomor telepon Anda sendiri, atau pesan Anda. Hanya SMS yang dikirim ke nomor yang Anda sewa yang sampai ke kami, dan hanya kodenya yang ditampilkan kepada Anda.</p>
<h2>Analitik dan notifikasi</h2>
<p>Aplikasi melaporkan layar mana yang ditampilkan dan kapan pesanan dibuat, untuk membantu kami memperbaikinya, serta mendaftarkan perangkat Anda untuk notifikasi tentang pesanan Anda. Laporan ini membawa ID perangkat, bukan identitas Anda.</p>
<h2>Berapa lama kami menyimpannya</h2>
<p>Pesanan Anda disimpan agar aplikasi dapat menampilkannya. Anda dapat meminta kami menghapus data Anda kapan saja dengan menulis ke <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> beserta ID perangkat Anda.</p>
<p>Lihat juga <a href="/terms">ketentuan penggunaan</a> kami.</p>`,
  },
  '/terms': {
    title: 'Ketentuan penggunaan',
    body: `
<p class="lead">Dengan menggunakan Kelto, Anda menyetujui ketentuan ini.</p>
<h2>Layanan</h2>
<p>Kelto menyewakan nomor telepon sementara untuk menerima kode verifikasi SMS. Satu nomor diberikan untuk satu pesanan, menerima kode selama waktu terbatas, lalu dikembalikan ke penyedia kami.</p>
<h2>Penggunaan wajar</h2>
<ul>
  <li>Gunakan nomor hanya untuk tujuan yang sah dan sesuai aturan layanan tempat Anda melakukan verifikasi.</li>
  <li>Jangan gunakan Kelto untuk penipuan, pelecehan, spam, atau menghindari pemblokiran.</li>
  <li>Kami dapat menangguhkan perangkat yang melanggar ketentuan ini atau menyalahgunakan layanan.</li>
</ul>
<h2>Ketersediaan</h2>
<p>Nomor bergantung pada penyedia kami dan bisa habis untuk suatu negara. Kami tidak menjanjikan bahwa layanan tertentu akan menerima nomor atau mengirim kodenya.</p>
<h2>Tanggung jawab</h2>
<p>Layanan disediakan apa adanya. Tanggung jawab kami terbatas pada jumlah yang Anda bayar untuk pesanan yang bersangkutan.</p>
<h2>Perubahan</h2>
<p>Kami dapat memperbarui ketentuan ini; yang berlaku adalah versi di halaman ini. Pertanyaan dapat diajukan ke <a href="/support">Dukungan</a>.</p>
<p>Lihat juga <a href="/privacy">kebijakan privasi</a> dan <a href="/refund">kebijakan pengembalian dana</a>.</p>`,
  },
  '/refund': {
    title: 'Kebijakan pengembalian dana',
    body: `
<p class="lead">Anda hanya membayar untuk kode yang benar-benar datang.</p>
<h2>Kapan uang Anda kembali</h2>
<ul>
  <li><strong>Tidak ada nomor.</strong> Jika tidak ada nomor yang bisa diberikan, pesanan dibatalkan dan Anda tidak dikenai biaya.</li>
  <li><strong>Tidak ada kode.</strong> Jika tidak ada kode dalam 15 menit, pesanan dibatalkan dan pembelian dikembalikan ke akun toko Anda.</li>
</ul>
<h2>Kapan kami tidak bisa mengembalikan dana</h2>
<p>Setelah kode dikirim ke pesanan Anda, nomor telah menjalankan tugasnya dan pesanan tidak dapat dikembalikan dananya, juga jika layanan tempat Anda verifikasi kemudian menolaknya.</p>
<h2>Cara meminta</h2>
<p>Pengembalian dana untuk pesanan yang dibatalkan berlangsung otomatis. Jika ada yang tampak salah, tulis ke <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> dengan ID perangkat dan nomor pesanan Anda; pembelian Google Play juga dapat dikembalikan melalui Google Play.</p>
<p>Lihat juga <a href="/terms">ketentuan penggunaan</a>.</p>`,
  },
};
