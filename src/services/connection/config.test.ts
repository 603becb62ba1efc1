/*
 * Checks how build settings and the page's location combine into the backend configuration. Both
 * are passed in as arguments, so no test touches the environment or a real page.
 */
import { describe, expect, it } from 'vitest';

import { buildConfig } from './config';
import type { PageLocation } from './config';

describe('build configuration', () => {
  it.each<[string, PageLocation | undefined, string | undefined, string]>([
    [
      'the page origin over http',
      { protocol: 'http:', host: 'lan:8080' },
      undefined,
      'ws://lan:8080/ws',
    ],
    [
      'the page origin over https',
      { protocol: 'https:', host: 'ravok.example' },
      undefined,
      'wss://ravok.example/ws',
    ],
    ['a phone app', undefined, undefined, 'ws://localhost:8080/ws'],
    ['a page from a file', { protocol: 'file:', host: '' }, undefined, 'ws://localhost:8080/ws'],
    [
      'an explicit address',
      { protocol: 'https:', host: 'x' },
      'ws://10.0.0.2:9000/ws',
      'ws://10.0.0.2:9000/ws',
    ],
  ])('takes the backend address from %s', (_name, location, backendUrl, expected) => {
    expect(buildConfig({ backendUrl }, location).backendUrl).toBe(expected);
  });

  it('defaults to the local backend', () => {
    expect(buildConfig({}).backend).toBe('local');
  });
});
