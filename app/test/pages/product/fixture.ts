/*
 * Builds a scripted back-end on a fresh test platform and supplies the goods and review records
 * that its routes can answer with. `openServer` creates the platform, stores the login token and
 * only then hands platform and routes to `scripted`, whose result the test works with.
 */
import { createTestPlatform, type TestPlatform } from '@/platform/test';
import { scripted, type Route } from '../../support/scriptedServer';

// The back-end of the two screens that send their own requests (to
// `commonUrl`, not through the request client), logged in with `token`.

export { ok, refuse, type Answerer, type Route } from '../../support/scriptedServer';

export function openServer(routes: Record<string, Route>, { token = 'tk' }: { token?: string } = {}) {
  const platform: TestPlatform = createTestPlatform({ tabs: ['pages/cart/index'] });
  // An empty `token` skips the write, which gives a session without a login; leaving the option
  // out gives 'tk'.
  if (token) platform.store.set('token', token);
  return scripted(platform, routes);
}

/**
 * `goodsRepertory` is 7 while the single specifications hold 5, 2 and 3, so a stock figure on
 * screen shows which of them it was read from.
 */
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

/**
 * `extra` is spread last, so a test can replace any default field.
 */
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
