import { h, render } from 'vue';
import { ActionSheet, showImagePreview, type ImagePreviewOptions } from 'vant';
import type { ChooseImageOptions, ChooseVideoOptions, ChosenFile, Media } from '../types';
import { registerFile } from './upload';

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

// A file input stands in for the phone's choosers: "capture" asks for the
// camera when only the camera is offered. Browsers cannot compress at this
// point, so every size type is served with the original file.
function pickFiles(op: string, accept: string, count: number, sourceType: ('camera' | 'album')[]): Promise<ChosenFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = count > 1;
  if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  const cancelled = { errMsg: `${op}:fail cancel` };
  return new Promise<ChosenFile[]>((resolve, reject) => {
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(count, 1));
      if (files.length === 0) reject({ ...cancelled });
      else resolve(files.map((f) => ({ path: registerFile(f), name: f.name, type: f.type })));
    }, { once: true });
    input.addEventListener('cancel', () => reject({ ...cancelled }), { once: true });
    input.click();
  }).finally(() => input.remove());
}

async function chooseImage({ count, sourceType }: ChooseImageOptions) {
  const tempFiles = await pickFiles('chooseImage', 'image/*', count, sourceType);
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

const chooseVideo = async ({ sourceType }: ChooseVideoOptions) =>
  ({ tempFilePath: (await pickFiles('chooseVideo', 'video/*', 1, sourceType))[0].path });

export function createWebMedia(): Media {
  return {
    chooseImage,
    chooseVideo,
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
