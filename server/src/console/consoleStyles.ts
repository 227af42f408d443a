/**
 * The console's one stylesheet, served from /console/console.css: the pages carry no inline style,
 * so their Content-Security-Policy can refuse all. Narrow screens first; rows wrap rather than
 * scroll sideways.
 */
export const CONSOLE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1c2430; background: #f3f5f8; overflow-wrap: anywhere; }
a { color: #00775a; }
header { background: #12302a; color: #fff; padding: 10px 14px; }
header .top { display: flex; flex-wrap: wrap; gap: 6px 12px; align-items: center; justify-content: space-between; }
header .brand { font-weight: 700; font-size: 17px; }
header .who { display: flex; flex-wrap: wrap; gap: 6px 10px; align-items: center; font-size: 13px; }
header a { color: #c9f3e4; }
nav ul { list-style: none; margin: 8px 0 0; padding: 0; display: flex; flex-wrap: wrap; gap: 4px 14px; }
nav a { display: inline-block; padding: 4px 0; text-decoration: none; }
nav a[aria-current="page"] { color: #fff; font-weight: 700; text-decoration: underline; }
main { max-width: 1100px; margin: 0 auto; padding: 14px; }
h1 { font-size: 21px; margin: 4px 0 12px; }
h2 { font-size: 17px; margin: 18px 0 8px; }
.card { background: #fff; border: 1px solid #d9dee5; border-radius: 8px; padding: 12px; margin: 0 0 10px; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 8px; }
.figure { background: #fff; border: 1px solid #d9dee5; border-radius: 8px; padding: 10px; }
.figure .label { display: block; font-size: 13px; color: #4a5565; }
.figure .value { display: block; font-size: 20px; font-weight: 700; }
ul.rows { list-style: none; margin: 0; padding: 0; }
dl.pairs { display: flex; flex-wrap: wrap; gap: 4px 18px; margin: 0; }
dl.pairs div { min-width: 0; }
dl.pairs dt { font-size: 12px; color: #4a5565; }
dl.pairs dd { margin: 0; }
form.inline { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: flex-end; margin: 8px 0 0; }
label { display: flex; flex-direction: column; gap: 2px; font-size: 13px; color: #3a4452; }
label.check { flex-direction: row; align-items: center; gap: 6px; font-size: 15px; color: #1c2430; }
input[type="text"], input[type="number"], input[type="email"], input[type="password"], input[type="search"], select {
  font: inherit; padding: 6px 8px; border: 1px solid #b7c0cc; border-radius: 6px; background: #fff; color: inherit; max-width: 100%; }
input[type="number"] { width: 7.5em; }
input.wide, select.wide { width: 100%; }
button { font: inherit; padding: 7px 14px; border-radius: 6px; border: 1px solid #00775a; background: #00875f; color: #fff; cursor: pointer; }
button.plain { background: #fff; color: #00664d; }
button.danger { background: #b3261e; border-color: #8c1d18; }
.notice { background: #e5f6ef; border: 1px solid #9fd8c0; padding: 8px 12px; border-radius: 6px; margin: 0 0 12px; }
.problem { background: #fdecea; border: 1px solid #f0aaa4; padding: 8px 12px; border-radius: 6px; margin: 0 0 12px; }
.muted { color: #4a5565; font-size: 13px; }
.status { display: inline-block; padding: 0 6px; border-radius: 4px; background: #e8ebf0; font-size: 13px; }
.flag { width: 28px; height: 20px; object-fit: cover; border-radius: 3px; vertical-align: middle; border: 1px solid #d9dee5; }
.head { display: flex; flex-wrap: wrap; gap: 6px 10px; align-items: center; }
ol.timeline { list-style: none; margin: 0; padding: 0 0 0 14px; border-left: 3px solid #cfe9df; }
ol.timeline li { margin: 0 0 10px; }
ol.timeline time { display: block; font-size: 12px; color: #4a5565; }
ol.timeline li > span { display: block; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; margin: 0; font-size: 13px; }
.signin { max-width: 380px; margin: 40px auto; }
.signin form { display: flex; flex-direction: column; gap: 10px; }
.signin input { width: 100%; }
`;
