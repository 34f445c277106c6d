/*
 * Feeds `deployedOrigins` small pages made by `pageWith` and compares all three origins it returns
 * with the ones the case lists.
 */
import { describe, expect, it } from 'vitest';
import { deployedOrigins } from './deployment';

/** A page head holding the given meta tags. */
const pageWith = (tags: Record<string, string>) => {
  // A detached document for each call, so the tags of one case reach neither the test page nor the
  // next case.
  const doc = document.implementation.createHTMLDocument('app');
  for (const [name, content] of Object.entries(tags)) {
    const meta = doc.createElement('meta');
    meta.name = name;
    meta.content = content;
    doc.head.appendChild(meta);
  }
  return doc;
};

const APP = 'http://127.0.0.1:8380';

describe('where the app finds its server', () => {
  it.each([
    [
      'both named',
      { 'server-origin': 'http://127.0.0.1:8381', 'outside-origin': 'http://127.0.0.1:8382' },
      'http://127.0.0.1:8381',
      'http://127.0.0.1:8382',
    ],
    [
      'the server alone: the outside platforms beside it',
      { 'server-origin': 'https://s.test/' },
      'https://s.test',
      'https://s.test',
    ],
    ['none: the app’s own origin', {}, APP, APP],
    [
      'no web address: the app’s own origin',
      { 'server-origin': 'javascript:alert(1)', 'outside-origin': 'not an address' },
      APP,
      APP,
    ],
    [
      'an address with a path: its origin alone',
      { 'server-origin': 'http://s.test:81/api?x=1' },
      'http://s.test:81',
      'http://s.test:81',
    ],
  ])('%s', (_name, tags, server, outside) => {
    expect(deployedOrigins(pageWith(tags), APP)).toEqual({ app: APP, server, outside });
  });
});
