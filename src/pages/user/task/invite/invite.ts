import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { PictureFile } from '@/platform/types';

/** The file the poster is saved as, overwritten by every capture. */
export const POSTER_FILE = 'a.jpg';
/** The QR code is drawn at this size. */
export const QR_SIZE = 250;
/** Time for the capture variants of the pictures to be drawn before the capture. */
const CAPTURE_DELAY_MS = 200;

/** The landing address with the member's code, which the QR code encodes. */
export function inviteAddress(landing: string, code: string): string {
  return `${landing}?code=${encodeURIComponent(code)}`;
}

/** Draws the poster as it stands into a JPEG picture; rejects when it cannot. */
export type CapturePoster = () => Promise<Blob>;

export function createInvitePage(ctx: PageContext) {
  const state = reactive({
    /** The pictures show their capture variants. */
    capturing: false,
    val: '',
    /** The member's invitation code, shown under the QR code. */
    code: '',
  });

  function onLoad() {
    state.code = String(ctx.query.code ?? '');
    state.val = inviteAddress(ctx.config.inviteUrl, state.code);
  }

  async function capture(draw: CapturePoster): Promise<PictureFile> {
    await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, CAPTURE_DELAY_MS));
    return { file: await draw(), name: POSTER_FILE };
  }

  /**
   * Turns the poster into a picture, saves it to the album and offers it to a WeChat chat.
   * A failed step ends the action silently with the normal pictures back.
   */
  async function saveAndShare(draw: CapturePoster): Promise<void> {
    state.capturing = true;
    let picture: PictureFile;
    try {
      picture = await capture(draw);
    } catch {
      return;
    } finally {
      state.capturing = false;
    }
    try {
      await ctx.platform.album.save(picture);
    } catch {
      return;
    }
    // The picture is in the album whether or not it is then sent.
    void ctx.platform.share.shareImage(picture).catch(() => false);
    ctx.ui.toast({ title: '保存图片成功', duration: 1500 });
  }

  return { state, onLoad, saveAndShare };
}

export type InvitePage = ReturnType<typeof createInvitePage>;
