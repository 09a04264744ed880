import { afterAll, afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';

// Vant is deliberately not registered globally: screens import the controls they use,
// as they must in the app, so a missing import fails here too.

// Every test starts on a clean platform; a test that needs tabs or a stack installs its own.
beforeEach(() => installPlatform(createTestPlatform()));

// Screens left mounted by one test must not hear the next one's events.
enableAutoUnmount(afterEach);

// Some Vant controls measure themselves up to 300 ms after mounting, on a timer they never
// clear; let it pass before the test environment (and its window) goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
