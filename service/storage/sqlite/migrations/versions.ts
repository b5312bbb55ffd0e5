import { version1 } from './v1';
import { version2 } from './v2';
import { version3 } from './v3';
import { version4 } from './v4';
import { version5 } from './v5';
import { version6 } from './v6';
import { version7 } from './v7';
import { version8 } from './v8';

/**
 * Schema versions on SQLite, applied in order (one file each); PRAGMA user_version records the
 * last one applied. Append new versions, never edit a released one.
 */
export const migrations: readonly string[] = [
  version1,
  version2,
  version3,
  version4,
  version5,
  version6,
  version7,
  version8,
];
