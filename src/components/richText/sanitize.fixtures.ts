/**
 * Hostile HTML for the sanitiser. Each payload tries to run `window.__pwned = 1`; `keeps`
 * lists CSS selectors of the harmless markup that must survive, `text` a text that must stay.
 * Used by the browser test, which runs them in Chromium (the sanitiser needs a real DOM).
 */
export interface HostilePayload {
  /**
   * Tells the rows apart; no two rows of the table share a name, so a label built from it points
   * at one payload.
   */
  name: string;
  /**
   * Stays a plain string until a parser reads it. In the tab row the parser turns `&#x09;` into a
   * tab inside "javascript:"; `safeAddress` strips that tab before it tests the scheme, finds no
   * accepted form and the href is dropped.
   */
  html: string;
  /**
   * A selector can ask for more than the tag: `img[src="/media/goods/1.svg"]` also demands that
   * the address stayed, while the bare `img` of the data: picture row does not, because its src is
   * removed. Left out where no element is promised to survive.
   */
  keeps?: string[];
  /**
   * The sanitiser runs with `KEEP_CONTENT`, so a dropped element can leave its words behind: the
   * form row loses both form and button but must still show 提交.
   */
  text?: string;
}

/**
 * Contains no quotes, blanks or angle brackets, so it fits quoted attributes, script bodies and
 * the unquoted `onerror=` of the noscript row without ending the value early. The `srcdoc` row
 * writes to `parent` instead, since a frame has a window of its own.
 */
const RUN = 'window.__pwned=1';

/**
 * A new row may list in `keeps` only what `ALLOWED_TAGS` and `ALLOWED_ATTR` let stay; a selector
 * for svg or form could not match. Two rows depend on where the parser ends a construct: the
 * comment closes at its first `-->`, which makes the second img real markup, and with scripting on
 * noscript closes inside the quoted title.
 */
export const HOSTILE_PAYLOADS: HostilePayload[] = [
  { name: 'script tag', html: `<p>活塞环</p><script>${RUN}</script>`, keeps: ['p'], text: '活塞环' },
  { name: 'script with src', html: `<script src="data:text/javascript,${RUN}"></script><b>加厚</b>`, keeps: ['b'], text: '加厚' },
  { name: 'img onerror', html: `<img src="x" onerror="${RUN}"><p>图</p>`, keeps: ['img', 'p'] },
  { name: 'event attributes on text', html: `<p onclick="${RUN}" onmouseover="${RUN}">点我</p>`, keeps: ['p'], text: '点我' },
  { name: 'javascript: link', html: `<a href="javascript:${RUN}">链接</a>`, text: '链接' },
  { name: 'javascript: link with case and blanks', html: `<a href=" JaVaScRiPt:${RUN}">链接</a>`, text: '链接' },
  { name: 'javascript: link with entities', html: `<a href="&#106;avascript&#58;${RUN}">链接</a>`, text: '链接' },
  { name: 'javascript: link split by a tab', html: `<a href="jav&#x09;ascript:${RUN}">链接</a>`, text: '链接' },
  { name: 'data: html link', html: `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">看</a>`, text: '看' },
  { name: 'data: svg picture', html: `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`, keeps: ['img'] },
  { name: 'svg onload', html: `<svg onload="${RUN}"><circle r="4"></circle></svg><p>说明</p>`, keeps: ['p'] },
  { name: 'script inside svg', html: `<svg><script>${RUN}</script></svg>` },
  { name: 'svg link', html: `<svg><a xlink:href="javascript:${RUN}"><text y="20">点</text></a></svg>` },
  { name: 'svg animate into href', html: `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">点</text></a></svg>` },
  { name: 'math link', html: `<math><mi xlink:href="javascript:${RUN}">x</mi></math>` },
  { name: 'iframe with javascript:', html: `<iframe src="javascript:${RUN}"></iframe><p>后</p>`, keeps: ['p'] },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>` },
  { name: 'frameset', html: `<frameset onload="${RUN}"><frame src="javascript:${RUN}"></frameset>` },
  { name: 'object and embed', html: `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">` },
  { name: 'form action', html: `<form action="javascript:${RUN}"><button>提交</button></form>`, text: '提交' },
  { name: 'autofocus input', html: `<input autofocus onfocus="${RUN}">` },
  { name: 'details ontoggle', html: `<details open ontoggle="${RUN}"><summary>更多</summary></details>` },
  { name: 'video source onerror', html: `<video><source onerror="${RUN}"></video>` },
  { name: 'body onload', html: `<body onload="${RUN}"><p>正文</p></body>`, keeps: ['p'], text: '正文' },
  { name: 'style tag', html: `<style>@import "javascript:${RUN}"; * { display: none }</style><p>显示</p>`, keeps: ['p'] },
  { name: 'style attribute', html: `<p style="background:url(javascript:${RUN});position:fixed;inset:0">盖住</p>`, keeps: ['p'] },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${RUN}"><p>留</p>`, keeps: ['p'] },
  { name: 'base href', html: `<base href="javascript:/"><a href="/x">相对</a>`, keeps: ['a[href="/x"]'] },
  { name: 'srcset with javascript:', html: `<img src="/media/goods/1.svg" srcset="javascript:${RUN} 1x">`, keeps: ['img[src="/media/goods/1.svg"]'] },
  { name: 'noscript mutation', html: `<noscript><p title="</noscript><img src=x onerror=${RUN}>">` },
  { name: 'template content', html: `<template><script>${RUN}</script><img src=x onerror="${RUN}"></template>` },
  { name: 'link import', html: `<link rel="import" href="data:text/html,<script>parent.__pwned=1</script>">` },
  { name: 'unclosed comment trick', html: `<!--<img src="--><img src=x onerror="${RUN}">-->` },
];

/** Harmless markup and what of it must stay. */
export const HARMLESS = {
  html: '<p>加厚<b>活塞环</b><strong>原厂</strong></p><p><img src="/media/goods-detail/1-1.svg" width="750" height="420" alt="细节"></p><a href="https://example.com/a">说明书</a>',
  keeps: ['p', 'p > b', 'p > strong', 'img[src="/media/goods-detail/1-1.svg"][width="750"]', 'a[href="https://example.com/a"]'],
  text: '加厚活塞环原厂',
};
