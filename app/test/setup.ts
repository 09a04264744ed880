import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';

// Vant is deliberately not registered globally: screens import the controls they use,
// as they must in the app, so a missing import fails here too.

// Every test starts on a clean platform; a test that needs tabs or a stack installs its own.
beforeEach(() => installPlatform(createTestPlatform()));
