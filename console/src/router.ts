// Page addresses under /console/: the sign-in, the account's security setup,
// and one route per desk that has a page. Every navigation asks the session
// first: signed out goes to sign-in, an unfinished setup to the setup, a desk
// the role may not use to the first one it may.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { DESKS, visibleDesks } from '@/desks';
import { loadSession, needsSetup } from '@/session';

const deskRoutes: RouteRecordRaw[] = DESKS.filter((d) => d.page).map((d) => ({
  path: d.path === '/' ? '' : d.path.slice(1),
  component: d.page!,
  meta: { area: d.area, title: d.title },
}));

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/pages/LoginPage.vue'), meta: { public: true, title: '登录' } },
  { path: '/setup', name: 'setup', component: () => import('@/pages/SetupPage.vue'), meta: { title: '账号安全' } },
  { path: '/', component: () => import('@/layout/ConsoleLayout.vue'), children: deskRoutes },
  { path: '/:rest(.*)*', redirect: '/' },
];

export function createConsoleRouter() {
  const router = createRouter({ history: createWebHistory('/console/'), routes });
  router.beforeEach(async (to) => {
    const who = await loadSession();
    if (to.meta.public) return who && !needsSetup(who) ? '/' : true;
    if (!who) return { name: 'login', query: to.fullPath !== '/' ? { redirect: to.fullPath } : {} };
    if (needsSetup(who) && to.name !== 'setup') return { name: 'setup' };
    const area = to.meta.area as string | undefined;
    if (area && !who.permissions[area]) return visibleDesks(who.permissions)[0]?.path ?? { name: 'setup' };
    return true;
  });
  router.afterEach((to) => {
    document.title = `${(to.meta.title as string | undefined) ?? '管理控制台'} · Kestrin商城`;
  });
  return router;
}
