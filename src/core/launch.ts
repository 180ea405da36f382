/** What a launch link asks for: a product to open and the sharer's invitation code. */
export interface LaunchRequest {
  /** "" when the link names no goods: then no product is opened. */
  goodsId: string;
  /** The value for "yaoqi" ("code=" and the invitation code); "" when the link has no "codz=". */
  invite: string;
}

/** Reads the launch text; null when it holds no "code" and so asks for nothing. */
export function parseLaunchText(text: string): LaunchRequest | null {
  if (!text || !text.includes('code')) return null;
  const head = text.split('&codz')[0];
  const goodsAt = head.indexOf('xiangqing=');
  const goodsId = goodsAt < 0 ? '' : head.slice(goodsAt + 'xiangqing='.length).split('xiangqing=')[0];
  const codeAt = text.indexOf('codz=');
  const code = codeAt < 0 ? '' : text.slice(codeAt + 'codz='.length).split('codz=')[0];
  return { goodsId, invite: codeAt < 0 ? '' : `code=${code}` };
}
