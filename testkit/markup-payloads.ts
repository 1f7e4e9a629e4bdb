/**
 * Values a hostile backend (or whoever filled its database) might send to be shown:
 * each calls window.__xss(n) if it ever runs as markup or script. Shown as text, each
 * must appear exactly as it came.
 */
export const MARKUP_PAYLOADS: readonly string[] = [
  '<script>__xss(1)</script>',
  '<img src=x onerror=__xss(2)>',
  '<svg onload=__xss(3)>',
  '<svg><script>__xss(4)</script></svg>',
  '"><img src=x onerror=__xss(5)>',
  "'><script>__xss(6)</script>",
  'javascript:__xss(7)',
  '<iframe src="javascript:parent.__xss(8)"></iframe>',
  '<iframe srcdoc="<script>parent.__xss(9)</script>"></iframe>',
  '<body onload=__xss(10)>',
  '<details open ontoggle=__xss(11)>',
  '<input autofocus onfocus=__xss(12)>',
  '<video><source onerror=__xss(13)></video>',
  '<audio src=x onerror=__xss(14)>',
  '<a href="javascript:__xss(15)">klik di sini</a>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(16)>',
  '<object data="javascript:__xss(17)"></object>',
  '<embed src="javascript:__xss(18)">',
  '<marquee onstart=__xss(19)>jalan</marquee>',
  "{{constructor.constructor('__xss(20)')()}}",
  '${__xss(21)}',
  '<div style="background:url(javascript:__xss(22))">latar</div>',
  "<style>@import 'javascript:__xss(23)';</style>",
  '<form><button formaction=javascript:__xss(24)>kirim</button></form>',
  '<img src=1 onerror=&#95;&#95;xss(25)>',
  '<svg><animate onbegin=__xss(26) attributeName=x dur=1s>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(27)>">',
  '<ion-img src="x" onionerror="__xss(28)"></ion-img>',
  '<ion-toast message="<img src=x onerror=__xss(29)>" is-open></ion-toast>',
  '<template><img src=x onerror=__xss(30)></template>',
  '<x onmouseover=__xss(31)>arahkan</x> & &amp; &lt;b&gt; "kutip" \'satu\'',
];
