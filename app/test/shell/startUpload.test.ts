import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startApp } from '@/app/start';

// The splash's timers are held, so that nothing of the started app runs on after the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});

it('a start forgets the upload flag a reload mid-upload left, and keeps the rest of the storage', async () => {
  localStorage.setItem('isUploading', 'true');
  localStorage.setItem('token', '"tok-7"');
  document.body.innerHTML = '<div id="app"></div>';
  startApp('#app');
  // The splash is up (its timers held): nothing of the start is left to run after the test.
  await vi.waitFor(() => expect(document.querySelector('.k-screen')).not.toBeNull());
  expect([localStorage.getItem('isUploading'), localStorage.getItem('token')]).toEqual([null, '"tok-7"']);
});
