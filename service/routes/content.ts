/*
 * Serves news articles, their comments and generated pictures, and a static chat page. The calls
 * registered through the api wrapper read and write the news tables and return data or a refusal,
 * while the picture and the page are plain routes that set their own status and headers. Opening
 * an article raises its hit count and reads its comments. Adding a comment passes a chain of
 * checks before one insert, and the new comment shows up the next time the article is opened.
 */
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import { sendSvg } from '../lib/svgReply.ts';
import { localTime } from '../lib/catalogue.ts';
import { f, firstId, shape } from '../lib/contract.ts';
import { chars } from '../lib/textFields.ts';
import { framedPageHeaders } from '../lib/pages.ts';

/**
 * News articles with readers' comments, and the demo's customer-service chat page ("/chat.html").
 */

/** Comments are short remarks; the app refuses longer ones before sending. */
export const COMMENT_MAX = 60;

/**
 * Describes a full news_articles row, but several queries below select only some columns and cast
 * to it. Read only the columns a query names; the others are undefined at run time whatever the
 * type says.
 */
interface ArticleRow {
  id: number;
  title: string;
  image: string;
  content: string;
  hits: number;
  allow_comment: string;
  created_at: string;
}

const { record, list, text: textShape, integer } = shape;

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The non-null assertion holds because the pattern matches exactly the five keys
 * of the table; extend both together.
 */
const esc = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Sorts by id, not by time, so comments stored within the same second still come out latest first.
 * The content is returned as stored, without HTML escaping, and an article without comments gives
 * an empty list.
 */
function commentList(api: Api, articleId: number) {
  return (
    api.db
      .prepare(
        `SELECT c.id, c.content, c.created_at, m.nickname, m.headimg
           FROM news_comments c JOIN members m ON m.id = c.member_id
          WHERE c.article_id = ? ORDER BY c.id DESC`,
      )
      .all(articleId) as { id: number; content: string; created_at: string; nickname: string; headimg: string }[]
  ).map((row) => ({ id: row.id, content: row.content, createTime: row.created_at, userDTO: { nickname: row.nickname, headimg: row.headimg } }));
}

// ---------------------------------------------------------------- pictures

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/** The article's picture: its title on a calm band with a truck silhouette. */
function newsPicture(title: string, id: number): string {
  // Derives the colour from the id, so an article keeps its hue on every request. Id 1 gives 257;
  // id 3 gives 391, which wraps to 31.
  const hue = (id * 67 + 190) % 360;
  // Spreading splits by code point, so the cuts below can't break a surrogate pair such as an
  // emoji in half.
  const chars = [...title];
  // Fits the title into two lines of at most 11 characters. A title of 22 fills both; one of 23
  // keeps 11 and 10 and ends in an ellipsis, losing the last two characters. For a title of 11 or
  // fewer the second line is empty and the filter removes it.
  const lines = [chars.slice(0, 11).join(''), chars.length > 22 ? `${chars.slice(11, 21).join('')}…` : chars.slice(11).join('')].filter(Boolean);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320" role="img"><title>${esc(title)}</title>` +
    `<rect width="480" height="320" fill="hsl(${hue},50%,92%)"/>` +
    `<rect y="210" width="480" height="110" fill="hsl(${hue},45%,80%)"/>` +
    `<path d="M250 200 L250 120 Q250 104 266 102 L330 98 Q346 98 352 112 L372 160 L374 200 Z" fill="hsl(${hue},55%,48%)"/>` +
    `<rect x="110" y="110" width="130" height="90" rx="6" fill="hsl(${hue},40%,35%)"/>` +
    `<circle cx="150" cy="208" r="18" fill="#333"/><circle cx="330" cy="208" r="18" fill="#333"/>` +
    lines.map((line, i) => `<text x="28" y="${48 + i * 34}" font-family="${FONT}" font-size="26" font-weight="700" fill="hsl(${hue},45%,25%)">${esc(line)}</text>`).join('') +
    '</svg>'
  );
}

// ---------------------------------------------------------------- the chat page

/**
 * A stand-in for the outside chat service: it greets, echoes what is typed as text and
 * answers with a fixed line. It keeps nothing and talks to no one.
 */
const CHAT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>
body{margin:0;font:14px/1.6 system-ui,sans-serif;background:#f2f3f5;color:#333;display:flex;flex-direction:column;height:100vh}
header{padding:10px 14px;background:#1f6fd1;color:#fff;font-size:15px}
#log{flex:1;overflow-y:auto;padding:12px}
.msg{max-width:78%;margin:8px 0;padding:8px 12px;border-radius:10px;background:#fff;word-break:break-word;white-space:pre-wrap}
.me{margin-left:auto;background:#95ec69}
form{display:flex;gap:8px;padding:8px;background:#fff;border-top:1px solid #e5e5e5}
input{flex:1;min-width:0;height:34px;padding:0 10px;border:1px solid #ddd;border-radius:17px;font-size:14px}
button{border:0;border-radius:17px;padding:0 16px;background:#1f6fd1;color:#fff;font-size:14px}
</style></head>
<body><header>岚川重卡在线客服</header>
<div id="log" aria-live="polite"><p class="msg">您好，欢迎咨询岚川重卡！请问有什么可以帮您？</p></div>
<form id="send"><input id="text" aria-label="输入消息" placeholder="请输入您的问题" maxlength="500" autocomplete="off"><button type="submit">发送</button></form>
<script>
(function () {
  var log = document.getElementById('log');
  var input = document.getElementById('text');
  function say(text, mine) {
    var p = document.createElement('p');
    p.className = mine ? 'msg me' : 'msg';
    p.textContent = text;
    log.appendChild(p);
    log.scrollTop = log.scrollHeight;
  }
  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    say(text, true);
    input.value = '';
    setTimeout(function () { say('收到，客服正在为您查询，请稍候。', false); }, 600);
  });
})();
</script></body></html>`;

export default function contentRoutes(api: Api): void {
  const { db } = api;

  api.call(
    '/oauth/news/article-list',
    {
      summary: 'The news articles, newest first: title, time and picture of each.',
      data: list(record({ id: integer(), title: textShape(), createTime: textShape(), image: textShape('picture address') })),
      finds: (data) => firstId(data, 'articleId'),
    },
    () =>
      (db.prepare('SELECT id, title, image, created_at FROM news_articles ORDER BY created_at DESC, id DESC').all() as ArticleRow[]).map((row) => ({
        id: row.id,
        title: row.title,
        createTime: row.created_at,
        image: row.image,
      })),
  );

  api.call(
    '/oauth/news/article-detail',
    {
      summary: "One news article with its readers' comments, newest first; each opening counts as a reading (hits).",
      sentAs: 'either',
      fields: { id: f.requiredId('文章不存在', 'the article') },
      data: record({
        article: record({
          title: textShape(),
          createTime: textShape(),
          hits: integer('readings, the opening included'),
          content: textShape('the article\'s HTML'),
          allowComment: textShape('"Y" when readers may comment'),
        }),
        commList: list(record({ content: textShape(), createTime: textShape(), userDTO: record({ nickname: textShape(), headimg: textShape('picture address') }) })),
      }),
      // Counting the reading changes the article: the live check leaves it alone.
      writes: true,
    },
    ({ fields: { id } }) => {
      // Counting and reading in one statement means no other reading can slip in between.
      // RETURNING gives the row after the update, so an article at 41 hits is reported with 42. An
      // unknown id updates nothing and yields undefined, which leads to the refusal.
      const row = db.prepare('UPDATE news_articles SET hits = hits + 1 WHERE id = ? RETURNING *').get(id) as ArticleRow | undefined;
      if (!row) return refuse('文章不存在');
      return {
        article: { id: row.id, title: row.title, createTime: row.created_at, hits: row.hits, content: row.content, image: row.image, allowComment: row.allow_comment },
        commList: commentList(api, row.id),
      };
    },
  );

  api.call(
    '/news/article-comm-add',
    {
      summary: "Adds the member's comment to an article open for comments; the app shows the reply's message and reloads the article.",
      member: true,
      writes: true,
      fields: {
        newsId: f.requiredId('文章不存在', 'the article'),
        content: chars(COMMENT_MAX, `评论内容不能超过${COMMENT_MAX}字`),
      },
      data: shape.none(),
    },
    ({ fields: { newsId, content }, memberId }) => {
      const article = db.prepare('SELECT id, allow_comment FROM news_articles WHERE id = ?').get(newsId) as ArticleRow | undefined;
      if (!article) return refuse('文章不存在');
      // Any value other than "Y" counts as closed.
      if (article.allow_comment !== 'Y') return refuse('该文章未开放评论');
      // The check follows the article checks, so an empty comment on a closed article is answered
      // with the closed message.
      if (content === '') return refuse('评论内容不能为空');
      // One reading of the clock serves both the limit window and the stored time.
      const now = localTime();
      // Counts the member's comments across all articles in the last 60 seconds. The comparison is
      // between texts, so created_at must keep the format SQLite's datetime returns. At 12:00:30
      // the bound is 11:59:30, and a comment stored at exactly that second no longer counts.
      const recent = db
        .prepare("SELECT COUNT(*) FROM news_comments WHERE member_id = ? AND created_at > datetime(?, '-60 seconds')")
        .pluck()
        .get(memberId, now) as number;
      // The count excludes the comment being added, hence the >=: with a limit of 5, the fifth
      // passes and the sixth is refused.
      if (recent >= api.config.limits.commentsPerMinute) return refuse('评论太频繁，请稍后再试');
      db.prepare('INSERT INTO news_comments (article_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(article.id, memberId, content, now);
      return new Reply(null, '评论成功');
    },
  );

  // Pictures and the chat page are fetched by the browser, not sent as calls.
  api.app.get<{ Params: { file: string } }>('/media/news/:file', (request, reply) => {
    // Accepts a positive number of up to ten digits without leading zeros, so each article has one
    // picture address. "12.svg" matches; "012.svg" and "12.png" don't, and get the same 404 as an
    // unknown id, without a query.
    const match = /^([1-9]\d{0,9})\.svg$/.exec(request.params.file);
    const row = match ? (db.prepare('SELECT id, title FROM news_articles WHERE id = ?').get(Number(match[1])) as ArticleRow | undefined) : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The picture is drawn from the title as it stands at the time of the request, so a changed
    // title needs no file to be replaced.
    return sendSvg(reply, newsPicture(row.title, row.id), request.headers);
  });

  // The customer-service page frames it.
  const chatHeaders = framedPageHeaders(CHAT_PAGE);
  // The headers are computed once, at registration, from the same constant that is sent. Should
  // the page ever vary per request, they would have to be computed with it.
  api.app.get('/chat.html', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').headers(chatHeaders).send(CHAT_PAGE),
  );
}
