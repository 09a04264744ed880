import { h, render } from 'vue';
import { ActionSheet, showImagePreview, type ImagePreviewOptions } from 'vant';
import type { Media } from '../types';

// The long-press menu of the preview; no entry does anything but close it.
const MENU = ['发送给朋友', '保存图片', '收藏'].map((name) => ({ name }));

function openMenu(): void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const close = () => {
    render(null, el);
    el.remove();
  };
  render(
    h(ActionSheet, {
      show: true,
      actions: MENU,
      teleport: 'body',
      onSelect: close,
      onCancel: close,
      'onUpdate:show': (shown: boolean) => shown || close(),
    }),
    el,
  );
}

export function createWebMedia(): Media {
  return {
    previewImage({ urls, current }) {
      const options: ImagePreviewOptions & { onLongPress: () => void } = {
        images: urls,
        startPosition: current,
        showIndex: true,
        onLongPress: openMenu,
      };
      showImagePreview(options);
    },
  };
}
