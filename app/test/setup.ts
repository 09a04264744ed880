import { config } from '@vue/test-utils';
import Vant from 'vant';
import { beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';

// Screens may use Vant's tags with or without importing them.
config.global.plugins.push(Vant);

// Every test starts on a clean platform; a test that needs tabs or a stack installs its own.
beforeEach(() => installPlatform(createTestPlatform()));
