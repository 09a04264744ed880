import { h, render } from 'vue';
import { ActionSheet, showImagePreview, type ImagePreviewOptions } from 'vant';
import type { ChooseImageOptions, ChooseVideoOptions, ChosenFile, Feedback, Media } from '../types';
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
//
// The input's `accept` is only a hint to the browser's dialog, and "all files" lets
// anything through; a phone's video chooser lists videos alone, so a file of another
// kind is refused at once, with a plain message, as nothing chosen.
const REFUSED: Record<string, string> = { 'image/*': '所选文件不是图片，请重新选择', 'video/*': '所选文件不是视频，请重新选择' };

/** A file of the kind `accept` names; one whose kind the browser cannot tell is left to the server's check. */
export const takesFile = (accept: string, file: { type: string }) => file.type === '' || file.type.startsWith(accept.replace('*', ''));

function pickFiles(feedback: Feedback, op: string, accept: string, count: number, sourceType: ('camera' | 'album')[]): Promise<ChosenFile[]> {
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
      else if (!files.every((f) => takesFile(accept, f))) {
        feedback.toast({ title: REFUSED[accept] });
        reject({ errMsg: `${op}:fail not of the kind asked for` });
      } else resolve(files.map((f) => ({ path: registerFile(f), name: f.name, type: f.type })));
    }, { once: true });
    input.addEventListener('cancel', () => reject({ ...cancelled }), { once: true });
    input.click();
  }).finally(() => input.remove());
}

export function createWebMedia(feedback: Feedback): Media {
  return {
    async chooseImage({ count, sourceType }: ChooseImageOptions) {
      const tempFiles = await pickFiles(feedback, 'chooseImage', 'image/*', count, sourceType);
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
    },
    chooseVideo: async ({ sourceType }: ChooseVideoOptions) =>
      ({ tempFilePath: (await pickFiles(feedback, 'chooseVideo', 'video/*', 1, sourceType))[0].path }),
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
