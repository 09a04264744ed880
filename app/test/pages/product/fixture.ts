import { flushPromises } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/test';
import type { HttpRequest } from '@/platform/types';

// A scripted server for the two screens that send their own requests: each
// route answers by path prefix; a route that returns undefined gives no answer.
export type Route = (req: HttpRequest, path: string) => unknown;

export const ok = (data: unknown) => ({ status: 200, msg: '操作成功', data });
export const refuse = (msg: string, status = 500) => ({ status, msg, data: null });

export function openServer(routes: Record<string, Route>, { token = 'tk' }: { token?: string } = {}) {
  const platform: TestPlatform = createTestPlatform({ tabs: ['pages/cart/index'] });
  if (token) platform.store.set('token', token);
  platform.http.handle((req) => {
    const path = new URL(req.url).pathname;
    const key = Object.keys(routes).find((k) => path.startsWith(k));
    const body = key ? routes[key](req, path) : undefined;
    // A route may hold its answer back by returning a promise.
    if (body instanceof Promise) return body.then((data) => ({ statusCode: 200, data }));
    return body === undefined ? undefined : { statusCode: 200, data: body };
  });
  const sent = (prefix: string) => platform.http.requests.filter((r) => new URL(r.url).pathname.startsWith(prefix));
  return {
    platform,
    sent,
    paths: (prefix = '/') => sent(prefix).map((r) => new URL(r.url).pathname),
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    navs: () => platform.nav.calls.map((c) => `${c.op} ${c.url}`),
    settle: () => flushPromises(),
  };
}

export const goods = {
  id: 7,
  goodsName: '羊毛围巾',
  goodsIntroduce: '柔软保暖',
  cover: '/c.jpg',
  imagesUrl: '/a.jpg,/b.jpg,',
  videoUrl: '',
  goodsPrice: 99,
  originalPrice: 199,
  goodsRepertory: 7,
  salesNum: 5,
  isDiscount: 0,
  goodsServer: 1,
  particulars: '<p>详情<img src="/d.jpg"></p><script>alert(1)</script>',
  parametersList: [{ paramName: '材质', paramValue: '羊毛' }],
  specificationList: [
    {
      specValue: '红色',
      picUrl: '/red.jpg',
      specificationList: [
        { id: 11, specValue: 'S', sellPrice: 99, originalPrice: 199, inventory: 5 },
        { id: 12, specValue: 'M', sellPrice: 109, originalPrice: 199, inventory: 2 },
      ],
    },
    { specValue: '蓝色', picUrl: '/blue.jpg', specificationList: [{ id: 21, specValue: 'L', sellPrice: 119, originalPrice: 219, inventory: 3 }] },
  ],
};

export const evaluation = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  headImg: '',
  userName: `买家${id}`,
  createTime: '2024-05-01 10:00:00',
  starLevel: 5,
  content: `评价${id}`,
  pictures: '',
  video: '',
  replyList: [],
  ...extra,
});
