import { describe, expect, it } from 'vitest';
import { isAcceptedAddress, isWebAddress, withQueryParam } from './webAddress';

describe('accepted addresses', () => {
  it.each([
    ['https://s.example', 'https://s.example/wx/seller/index.htm', true],
    ['https://s.example', 'https://s.example', true],
    ['https://s.example/', 'https://s.example/a?b=1#c', true],
    ['https://s.example', 'https://s.example.evil.net/wx', false],
    ['https://s.example', 'https://s.example@evil.net/wx', false],
    ['https://s.example', 'https://user:pw@s.example/wx', false],
    ['https://s.example', 'http://s.example/wx', false],
    ['https://s.example', 'https://s.example:8443/wx', false],
    ['https://s.example', 'https://S.EXAMPLE/wx', true],
    ['https://s.example/app', 'https://s.example/app/x', true],
    ['https://s.example/app', 'https://s.example/app', true],
    ['https://s.example/app/', 'https://s.example/app/x', true],
    ['https://s.example/app', 'https://s.example/application', false],
    ['https://s.example/app', 'https://s.example/other/app/x', false],
    ['https://s.example', 'javascript:alert(1)', false],
    ['https://s.example', '/wx/seller/index.htm', false],
    ['https://s.example', '', false],
    ['', 'https://s.example/x', false],
  ])('server %s, page %s: %s', (server, page, accepted) => {
    expect(isAcceptedAddress(page, server)).toBe(accepted);
  });

  it.each([
    ['https://a.b/c', true],
    ['http://a.b', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['tolvanapp://logout', false],
    ['not an address', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it.each([
    ['https://a.b/c', 'https://a.b/c?fromUserName=138%2000'],
    ['https://a.b/c?x=1', 'https://a.b/c?x=1&fromUserName=138%2000'],
  ])('adds a query parameter to %s', (url, expected) => {
    expect(withQueryParam(url, 'fromUserName', '138 00')).toBe(expected);
  });
});
