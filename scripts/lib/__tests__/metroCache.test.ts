/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheFor } from '../metroCache';

describe("Metro's cache", () => {
  it('is one per app config: warm for a config seen before, empty for a new one', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-metro-cache-'));
    try {
      const preview = { extra: { preview: true, serviceHost: 'vantorel.com' } };
      const staging = { extra: { preview: true, serviceHost: 'staging.vantorel.com' } };
      const caches = [preview, preview, staging, preview].map((config) =>
        metroCacheFor(config, root),
      );
      expect(caches.map((cache) => cache.fresh)).toEqual([true, false, true, false]);
      const [first, again, other, back] = caches.map((cache) => cache.dir);
      expect(again).toBe(first);
      expect(back).toBe(first);
      expect(other).not.toBe(first);
      expect(fs.statSync(other!).isDirectory()).toBe(true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
