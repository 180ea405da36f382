/** Draws a component with the server renderer, for checking its markup in Node. */
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';

export async function drawn(component: Component, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(component as never, props as never, slots as never) }));
  // Scope marks and the renderer's fragment comments say nothing about what is drawn.
  return html.replace(/ data-v-[0-9a-f]+(-s)?/g, '').replace(/<!--[[\]]?-->/g, '');
}
