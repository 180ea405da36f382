/*
 * Draws the tile and checks that the picture and the camera mark exclude each other, and that the
 * busy state is written out in `aria-busy`.
 */
import { describe, expect, it } from 'vitest';
import { NO_PICTURE } from '@/core/reply';
import { drawn } from '../testing';
import PhotoTile from './PhotoTile.vue';

describe('PhotoTile', () => {
  it('shows the picture once there is one, named by its label', async () => {
    const html = await drawn(PhotoTile, { picture: '/media/a.jpg', label: '上传凭证', busy: true });
    expect(html).toContain('aria-label="上传凭证"');
    expect(html).toContain('aria-busy="true"');
    expect(html).toContain('<img src="/media/a.jpg"');
    expect(html).not.toContain('<svg');
  });

  // `busy` is not passed in these cases, yet the attribute must still read "false".
  it.each(['', NO_PICTURE])('draws the camera mark in place of %j', async (picture) => {
    const html = await drawn(PhotoTile, { picture, label: '上传图片' });
    expect(html).not.toContain('<img');
    expect(html).toContain('<svg');
    expect(html).toContain('aria-busy="false"');
  });
});
