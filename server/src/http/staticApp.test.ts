import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowScripts, inlineScriptSources } from './staticApp.ts';

const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('the inline scripts of the served page', () => {
  it('are named by the hash of their exact text; scripts with a source are not', () => {
    const html =
      '<script type="module" src="/app/assets/index-1.js"></script>' +
      '<div id="root"></div><script>(function () { go(); })();</script>';
    expect(inlineScriptSources(html)).toEqual([sha('(function () { go(); })();')]);
    expect(inlineScriptSources('<p>no script</p>')).toEqual([]);
  });

  it.each([
    [
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline'",
      "default-src 'self';script-src 'self' 'sha256-A=';style-src 'self' 'unsafe-inline'",
    ],
    ["default-src 'self'", "default-src 'self'"],
  ])('are allowed in script-src only: %s', (policy, expected) => {
    expect(allowScripts(policy, ["'sha256-A='"])).toBe(expected);
  });
});
